// @ts-check
// The browser tests in WebKitGTK, the engine of Safari's family (npm run test:webkit): Debian's
// WebKitWebDriver and its MiniBrowser under xvfb-run, driven by WebdriverIO, against the tests'
// own export. One test at a time: each starts the demo rental server on the port built into the
// export.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/e2e/webkit/**/*.webkit.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/firefox/support/buildExport.ts',
  maxWorkers: 1,
  testTimeout: 180_000,
  verbose: true,
};
