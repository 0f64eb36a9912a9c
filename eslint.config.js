const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native facilities are reached only through their wrappers in src/platform/ (and the app's own
// native modules in src/native/), so that every one has a web side and a jest mock. UI libraries
// (svg, gesture handler, reanimated, safe-area context, navigation) and expo-status-bar, a plain
// view, stay allowed everywhere.
const NATIVE_FACILITY_MESSAGE =
  'Native facilities are used through their wrapper in src/platform/ (add one there if it is missing).';
const nativeFacilityImports = {
  patterns: [
    {
      group: ['expo-*', '!expo-status-bar', 'react-native-ssl-public-key-pinning', 'react-native-view-shot'],
      message: NATIVE_FACILITY_MESSAGE,
    },
  ],
  paths: [
    {
      name: 'expo',
      importNames: ['requireNativeModule', 'requireOptionalNativeModule', 'requireNativeView', 'NativeModulesProxy'],
      message: 'Native modules are bound in src/native/.',
    },
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking', 'NativeModules', 'PermissionsAndroid', 'Share', 'Vibration'],
      message: NATIVE_FACILITY_MESSAGE,
    },
    {
      name: 'react-native',
      importNames: ['RefreshControl'],
      message: "RefreshControl comes from '@/platform/refreshControl', which gives the web preview a pull gesture.",
    },
  ],
};

// What the app and the stand-in server share lives in src/contract/, which stands on nothing of
// the app; the server reaches the app only there.
const contractImports = {
  patterns: [
    { regex: '^(?!\\./)', message: 'src/contract/ imports only its own files: the stand-in server shares it.' },
  ],
};
const serverImports = {
  patterns: [
    {
      regex: '^(?:@/|(?:\\.\\./)+src(?:/(?!contract/[\\w-]+$)|$))',
      message: 'The stand-in server imports from the app only what src/contract/ holds.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/.artifacts/*', '.test-results/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', nativeFacilityImports] },
  },
  {
    files: ['src/platform/**', 'src/native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', contractImports] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', serverImports] },
  },
  {
    // Tests load modules afresh under jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport.ts', 'src/test-isolated.ts', '**/__mocks__/**', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
