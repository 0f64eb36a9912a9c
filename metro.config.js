// Production bundles are tree-shaken: exports nothing imports are dropped. Expo's switches for it
// are environment variables that its bundler reads after loading this file, so setting them here
// covers every production build (exports, the browser tests' build, a device build's bundle).
// Development builds are not affected. A variable already set wins, e.g. "0" to compare.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
