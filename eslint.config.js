// @ts-check
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactRefresh = require('eslint-plugin-react-refresh');

// Which way imports run in src/: the start-up (main.tsx, startup/) uses everything; the screens
// (ui/) use the rental and database layers; rental/ uses database/; database/ uses neither; the
// top-level modules (config, failure texts, the unhandled-error report) are leaves that everything
// may use. Within ui/, the lazily loaded dialogs chunk (ui/dialogs/) is reached only through
// ui/window/dialogsChunk.ts, so that nothing of the main bundle lives in it or imports it.
const layers = [
  {
    target: ['./src/rental', './src/database'],
    from: ['./src/ui', './src/startup', './src/main.tsx'],
    message:
      'The rental and database layers never reach the screens or the start-up: return an ' +
      'outcome as a value and let the start-up show it.',
  },
  {
    target: './src/database',
    from: './src/rental',
    message: 'The database layer does not know the download: rental/ uses database/.',
  },
  {
    target: './src/ui',
    from: ['./src/startup', './src/main.tsx'],
    message: 'The screens do not reach back into the start-up that puts them up.',
  },
  {
    target: './src/!(main).{ts,tsx,js}',
    from: ['./src/ui', './src/rental', './src/database', './src/startup'],
    message: 'A top-level module is a leaf that every layer may use; it imports none of them.',
  },
  {
    target: ['./src/ui/window', './src/ui/elements'],
    from: './src/ui/home',
    message: 'The window and its plain elements serve the home page; they do not import it.',
  },
  {
    target: [
      './src/!(main).{ts,tsx,js}',
      './src/{database,rental,startup,ui/elements,ui/home}/**',
      './src/ui/window/!(dialogsChunk).{ts,tsx}',
    ],
    from: './src/ui/dialogs',
    message:
      'ui/dialogs is the lazily loaded dialogs chunk: reach it through ui/window/dialogsChunk.ts ' +
      '(loadDialogs), and keep what the main bundle needs outside it.',
  },
];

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
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // Fast Refresh keeps a component's state across an edit only when its module exports
    // components alone; any other export makes every edit of it a full reload.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-refresh': reactRefresh },
    rules: { 'react-refresh/only-export-components': 'error' },
  },
]);
