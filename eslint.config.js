// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'bench-results/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    // Imports run one way: a module never reaches back to one that imports it, not even for a type
    // or through a lazily loaded chunk.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
