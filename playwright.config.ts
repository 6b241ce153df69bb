// Browser tests of the web export, in the system's Chromium. Before the tests, the export is
// built for the tests' rental server host (skipped when up to date) and served with the
// cross-origin isolation headers, and the demo rental server is started next to it.
import { defineConfig } from '@playwright/test';

import { appUrl, e2eHost, exportDir, rentalServerOrigin, webPort } from './e2e/support/servers';
import { chromiumLaunchOptions } from './tools/dev/chromium.cjs';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command:
        `node tools/web/buildWeb.mjs --out ${exportDir} --rental-server-address ${e2eHost}` +
        ` && node tools/web/serveWeb.mjs --dir ${exportDir} --host ${e2eHost} --port ${webPort}`,
      url: appUrl,
      // A first export takes about half a minute; later runs reuse it.
      timeout: 240_000,
      stdout: 'pipe',
    },
    {
      command: `node tools/dev/rentalServer.js --host ${e2eHost}`,
      url: `${rentalServerOrigin}/locacao/1057`,
    },
  ],
});
