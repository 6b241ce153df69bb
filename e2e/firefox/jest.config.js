// @ts-check
// The browser tests in Firefox (npm run test:firefox): Debian's firefox-esr, driven by
// puppeteer-core over WebDriver BiDi, against the tests' own export. One test at a time: each
// starts the demo rental server on the port built into the export, and some stop it.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/e2e/firefox/**/*.firefox.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/firefox/support/buildExport.ts',
  maxWorkers: 1,
  testTimeout: 120_000,
  verbose: true,
};
