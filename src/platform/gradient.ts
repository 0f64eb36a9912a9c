// A gradient fill. The package is a native view with a web side of its own, and it renders
// under jest as a plain view, so this wrapper needs neither a web sibling nor a mock.
export { LinearGradient } from 'expo-linear-gradient';
