/* global __dirname */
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
// the app; the server reaches the app only there (`serverLayer` below).
const contractImports = {
  patterns: [
    { regex: '^(?!\\./)', message: 'src/contract/ imports only its own files: the stand-in server shares it.' },
  ],
};

// Layers. The shared layers import no feature and not the app; a feature, and the app, reach a
// feature only through its public face, its `index.ts` (`@/training`, never `@/training/api`); a
// feature reaches the app only for the routes (and the telemetry reporter). Paths are resolved, so
// relative and `@/` imports, `export … from` and `import()` are all checked.
const FEATURES = ['auth', 'splash', 'training', 'chat', 'terms', 'profile', 'competition'];
const SHARED_LAYERS = ['lib', 'net', 'i18n', 'platform', 'theme', 'components', 'media', 'native'];
const src = (folder) => `./src/${folder}`;

function layerZones({ tests = false } = {}) {
  const appZone = {
    target: FEATURES.map(src),
    from: src('app'),
    except: ['./navigation.ts', './telemetry.ts'],
    message: 'Features use the app only for its routes (src/app/navigation.ts) and telemetry.',
  };
  return [
    {
      target: SHARED_LAYERS.map(src),
      from: [...FEATURES.map(src), src('app')],
      message: 'Shared layers import no feature and not the app: move what both need into a shared folder.',
    },
    ...FEATURES.map((feature) => ({
      target: [...FEATURES.filter((other) => other !== feature).map(src), src('app')],
      from: src(feature),
      except: ['./index.ts'],
      message: `Import @/${feature}, the feature's public face (add the export to src/${feature}/index.ts if it is missing).`,
    })),
    // A test may stand in for the start-up or the navigation, which are the app's.
    ...(tests ? [] : [appZone]),
  ];
}

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];

// The stand-in server shares only the rules and record types of src/contract/ with the app.
const serverLayer = {
  files: ['server/**/*.ts'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: './server',
            from: './src',
            except: ['./contract'],
            message: 'The stand-in server imports only src/contract/ of the app.',
          },
        ],
      },
    ],
  },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }] },
  },
  {
    files: TEST_FILES.map((pattern) => `src/${pattern}`),
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones({ tests: true }) }] },
  },
  serverLayer,
  {
    // Tests load modules afresh under jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport.ts', 'src/test-isolated.ts', '**/__mocks__/**', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
