const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/.artifacts/*', '.test-results/*'],
  },
  {
    // Tests load modules afresh under jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testSupport.ts', '**/__mocks__/**', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
