// Browser tests of the web export, in the system's Chromium. Before the tests, the exports are
// built (each skipped when up to date): the tests' own, one for a sub-path and two for the
// README's deployment recipes (at the root and under the sub-path). The first is served, and the
// demo rental server started next to it.
import { defineConfig } from '@playwright/test';

import {
  appUrl,
  basePath,
  e2eHost,
  exportDir,
  recipeExportDir,
  recipeHost,
  recipeSubPathExportDir,
  rentalServerOrigin,
  subPathExportDir,
  webPort,
} from './e2e/support/servers';
import { chromiumLaunchOptions } from './tools/dev/chromium.cjs';

const buildWeb = 'node tools/web/buildWeb.mjs';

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
      command: [
        // The root's exports say so, whatever WEB_BASE_PATH the shell has.
        `${buildWeb} --out ${exportDir} --rental-server-address ${e2eHost} --base-path ''`,
        `${buildWeb} --out ${subPathExportDir} --rental-server-address ${e2eHost} --base-path ${basePath}`,
        `${buildWeb} --out ${recipeExportDir} --rental-server-address ${recipeHost} --base-path ''`,
        `${buildWeb} --out ${recipeSubPathExportDir} --rental-server-address ${recipeHost} --base-path ${basePath}`,
        `node tools/web/serveWeb.mjs --dir ${exportDir} --host ${e2eHost} --port ${webPort} --base-path ''`,
      ].join(' && '),
      url: appUrl,
      // A first export takes up to half a minute; later runs reuse them.
      timeout: 300_000,
      stdout: 'pipe',
    },
    {
      command: `node tools/dev/rentalServer.js --host ${e2eHost}`,
      url: `${rentalServerOrigin}/locacao/1057`,
    },
  ],
});
