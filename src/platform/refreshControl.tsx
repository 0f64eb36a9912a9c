// The phone's own pull-to-refresh. Lists take it from here, since the web preview needs a
// gesture of its own (refreshControl.web.tsx; both end in .tsx so that the bundler prefers it).
export { RefreshControl } from 'react-native';
