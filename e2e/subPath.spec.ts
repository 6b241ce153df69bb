import type { Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../tools/dev/chromium.cjs';
import {
  codeDialog,
  elsewhereDialog,
  expect,
  expectSummary,
  storeRental,
  test,
} from './support/app';
import { startSite, untilReadyOffline } from './support/exports';
import { basePath, subPathExportDir } from './support/servers';

// The export made with WEB_BASE_PATH=/locacao-app, on a static host that takes no configuration
// and sends no header of the app's own, as a GitHub Pages project site serves it.

// The paths of the requests to the site's origin that the page and its workers make, whether
// the offline worker or the network answers them.
function pathsAsked(page: Page, siteUrl: string): string[] {
  const origin = new URL(siteUrl).origin;
  const paths: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) paths.push(url.pathname);
  });
  return paths;
}

const outsideSubPath = (paths: string[]) =>
  paths.filter((path) => !path.startsWith(`${basePath}/`));

test('first and later starts, a second tab and a start without network, asking nothing outside the sub-path', async ({
  page,
  context,
  consoleLines,
}) => {
  const site = await startSite(subPathExportDir, { basePath, host: 'static' });
  try {
    const asked = pathsAsked(page, site.url);
    await page.goto(site.url);
    await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
    await storeRental(page, '1057');
    await untilReadyOffline(page);
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((registration) => [
        registration.scope,
        registration.active?.scriptURL,
      ]),
    );
    expect(registrations).toEqual([[site.url, `${site.url}sw.js`]]);

    await page.reload();
    await expectSummary(page);
    await expect(codeDialog(page)).toBeHidden();

    // A second tab while the first holds the database: it says so over its home page.
    const second = await context.newPage();
    await second.goto(site.url);
    await expect(elsewhereDialog(second)).toContainText('aberto em outra aba ou janela');
    await expect(second.getByRole('button', { name: 'Usar aqui' })).toBeVisible();
    await expect(second.getByText('Informações do Imóvel', { exact: true })).toHaveCount(0);
    await expect(codeDialog(second)).toBeHidden();
    await second.close();

    await context.setOffline(true);
    await page.reload();
    await expectSummary(page);
    expect(await page.evaluate(() => [isSecureContext, crossOriginIsolated])).toEqual([
      true,
      false,
    ]);
    expect(consoleLines).toEqual([]);

    // The app's own paths as much as Expo's: the SQLite worker and its engine, the offline
    // worker, the manifest and the icons (which the offline worker fetches for its cache).
    expect(asked.map((path) => path.slice(basePath.length))).toEqual(
      expect.arrayContaining([
        '/',
        '/sw.js',
        '/manifest.webmanifest',
        '/app-icons/apple-touch-icon.png',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/sqliteWorker-\w+\.js$/),
        expect.stringMatching(/\.wasm$/),
      ]),
    );
    expect(outsideSubPath(asked)).toEqual([]);
    expect(outsideSubPath(site.requests)).toEqual([]);
  } finally {
    await site.close();
  }
});

test('Chromium finds the app installable under the sub-path, as an app of its own', async ({
  playwright,
}, testInfo) => {
  const site = await startSite(subPathExportDir, { basePath, host: 'static' });
  // An incognito context is never offered an install: a profile of the test's own.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    chromiumLaunchOptions(),
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.url);
    await expect(codeDialog(page)).toBeVisible();
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, data } = await devtools.send('Page.getAppManifest');
    expect(url).toBe(`${site.url}manifest.webmanifest`);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      id: `${basePath}/`,
      start_url: `${basePath}/`,
      scope: `${basePath}/`,
    });
    for (const icon of manifest.icons) expect(icon.src).toMatch(`${basePath}/app-icons/`);
    // Its identity: an app of the sub-path, not of the origin.
    expect((await devtools.send('Page.getAppId')).appId).toBe(site.url);
    expect(outsideSubPath(site.requests)).toEqual([]);
  } finally {
    await context.close();
    await site.close();
  }
});
