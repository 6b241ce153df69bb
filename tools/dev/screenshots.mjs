// @ts-check
// The README's pictures of the app: a first start's code dialog, the stored rental's summary and
// the home page, in a phone-sized Chromium window, against the demo rental server.
//
//   npm run screenshots        (writes docs/screenshot-*.png)
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb, projectRoot } from '../web/buildWeb.mjs';
import { serveWeb } from '../web/serveWeb.mjs';

const require = createRequire(import.meta.url);
const { chromiumLaunchOptions } = require('./chromium.cjs');
const { startRentalServer } = require('./rentalServer.js');
const { exitWithUsageOnHelp } = require('./serverTools.cjs');

exitWithUsageOnHelp(
  process.argv.slice(2),
  `Usage: npm run screenshots   (node tools/dev/screenshots.mjs)

Takes the README's pictures (docs/screenshot-*.png) in a 360×640 Chromium window, against the
demo rental server. It takes no options.

  --help   prints this and exits`,
);

// An address of its own, clear of the demo's and the tests' servers.
const host = '127.0.0.77';
const docs = join(projectRoot, 'docs');

const { outDir } = await buildWeb({
  outDir: 'node_modules/.cache/tavo-locacao/web-screenshots',
  rentalServerAddress: host,
});
const stopRentalServer = await startRentalServer({ host });
const web = await serveWeb({ dir: outDir, host, port: 0 });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
  });
  /** @param {string} name */
  const shoot = (name) => page.screenshot({ path: join(docs, `screenshot-${name}.png`) });

  await page.goto(web.url);
  await page.getByText('Insira a locação', { exact: true }).waitFor();
  await page.getByLabel('Código da locação').pressSequentially('1057');
  // Paper's label floats up over 150 ms once the field has a value.
  await page.waitForTimeout(500);
  await shoot('dialog');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Dados inseridos com sucesso!').waitFor();
  await page
    .getByText('Dados inseridos com sucesso!')
    .waitFor({ state: 'hidden', timeout: 10_000 });

  await page.reload();
  await page.getByText('Informações do Imóvel', { exact: true }).waitFor();
  await shoot('summary');
  await page.getByRole('button', { name: 'Fechar' }).click();
  await page.getByText('Informações do Imóvel', { exact: true }).waitFor({ state: 'hidden' });
  await shoot('home');
  console.log('Wrote docs/screenshot-dialog.png, -summary.png and -home.png');
} finally {
  await browser.close();
  await web.close();
  await stopRentalServer();
}
