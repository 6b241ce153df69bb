import type { BrowserContext, Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../tools/dev/chromium.cjs';
import {
  codeDialog,
  expect,
  expectSummary,
  startApp,
  storeRental,
  submitCode,
  test,
} from './support/app';
import {
  changedExport,
  exportFiles,
  exportOnPage,
  serveWeb,
  untilReadyOffline,
  workerOutcome,
  writeServiceWorker,
} from './support/exports';
import { appUrl, exportDir } from './support/servers';

// Errors on the page's console, and failures that left its scripts.
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await untilReadyOffline(page);
  await context.setOffline(true);
}

// Every URL in the origin's caches, without the digest that Workbox adds to its cache keys.
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.href);
      }
    }
    return urls;
  });
}

test('after a first start online, a start without network shows the stored rental', async ({
  page,
  context,
  consoleLines,
  saveScreen,
}) => {
  const errors = pageErrors(page);
  await startApp(page);
  await storeRental(page, '1057');
  await goOffline(context, page);

  // Every file of the export is kept, bar the worker itself and the SQLite worker's IndexedDB
  // store (kept only where a browser fetches it); the rental server's answer is not. The folder
  // holds nothing else an office would publish: no build notes, no stamp.
  const exported = (await exportFiles(exportDir))
    .filter((path) => path !== 'sw.js')
    .filter((path) => !/\.(br|gz)$/.test(path) && !path.includes('/indexedDbStore'));
  expect(exported).toEqual(
    expect.arrayContaining(['index.html', expect.stringMatching(/\.wasm$/)]),
  );
  expect(exported.filter((path) => /(^|\/)\.|^metadata\.json$/.test(path))).toEqual([]);
  const urls = await cachedUrls(page);
  expect(urls.sort()).toEqual(exported.map((path) => new URL(path, appUrl).href).sort());

  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  await page.reload();
  await expectSummary(page);
  expect(failedRequests).toEqual([]);
  await saveScreen('offline-summary');
  expect(consoleLines).toEqual([]);
  expect(errors).toEqual([]);
});

// The paths of the service workers registered for the page's origin.
function registeredWorkers(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((registration) => {
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      // A registration is listed a moment before its script has become its installing worker.
      return worker ? new URL(worker.scriptURL).pathname : '(registered, no worker yet)';
    }),
  );
}

test('the offline worker is registered only once the start-up has put up its dialog', async ({
  page,
  holdDatabaseEngine,
}) => {
  const release = await holdDatabaseEngine();
  await startApp(page);
  await page.waitForFunction(() => document.readyState === 'complete');
  // Long enough for a registration begun with the page's load to have been made.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await registeredWorkers(page)).toEqual([]);

  release();
  await expect(codeDialog(page)).toBeVisible();
  await expect.poll(() => registeredWorkers(page)).toEqual(['/sw.js']);
});

test('a first start without network after one visit asks for the code, and the download fails as it does online', async ({
  page,
  context,
  consoleLines,
  rentalRequests,
}) => {
  await startApp(page);
  await expect(codeDialog(page)).toBeVisible();
  await goOffline(context, page);

  await page.reload();
  await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
  await submitCode(page, '1057');
  await expect(page.getByText('Erro', { exact: true })).toBeVisible();
  const message = await page.getByText(/^Erro ao processar dados da API: ./).innerText();
  await expect.poll(() => consoleLines).toEqual([message]);
  // The request went to the network, past the service worker.
  expect(rentalRequests).toEqual(['/locacao/1057']);

  await page.getByRole('button', { name: 'OK' }).click();
  await page.reload();
  await expect(codeDialog(page)).toBeVisible();
});

test('a new export at the same address replaces the old one on the next start online', async ({
  page,
  context,
}, testInfo) => {
  const later = await changedExport(testInfo.outputPath('later-export'));
  await writeServiceWorker(later);
  const servers: { close: () => Promise<void> }[] = [];
  try {
    const first = await serveWeb(exportDir, 0);
    servers.push(first);
    await page.goto(first.url);
    await storeRental(page, '1057');
    await untilReadyOffline(page);
    const [firstCache] = await page.evaluate(() => caches.keys());
    expect(await exportOnPage(page)).toBe('first');

    await first.close();
    servers.push(await serveWeb(later, Number(new URL(first.url).port)));
    await page.reload();
    await expectSummary(page);
    expect(await exportOnPage(page)).toBe('later');
    // The new worker takes over and drops the old export's cache. The browser looks for a new
    // worker a few seconds after the page has loaded.
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 })
      .toEqual([expect.not.stringMatching(`^${firstCache}$`)]);

    await context.setOffline(true);
    await page.reload();
    await expectSummary(page);
    expect(await exportOnPage(page)).toBe('later');
    expect(await page.locator('meta[name="export"]').getAttribute('content')).toBe('later');
  } finally {
    for (const server of servers) await server.close();
  }
});

test('a worker whose files changed after it was made keeps nothing and does not take over', async ({
  page,
}, testInfo) => {
  // The worker of this copy lists the bundle as it was before the change, as during a deployment
  // that has replaced some files but not yet the worker.
  const dir = await changedExport(testInfo.outputPath('changing-export'));
  await writeServiceWorker(dir);
  const bundle = (await readFile(join(dir, 'index.html'), 'utf8')).match(
    /src="\/([^"]+-later\.js)"/,
  )![1];
  await writeFile(join(dir, bundle), "\nglobalThis.tavoExport = 'newer';\n", { flag: 'a' });
  const server = await serveWeb(dir, 0);
  try {
    await page.goto(server.url);
    await expect(codeDialog(page)).toBeVisible();
    expect(await workerOutcome(page)).toBe('redundant');
    const active = await page.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.active,
    );
    expect({ active, caches: await page.evaluate(() => caches.keys()) }).toEqual({
      active: false,
      caches: [],
    });
  } finally {
    await server.close();
  }
});

test('Chromium finds the web app installable', async ({ playwright }, testInfo) => {
  // An incognito context is never offered an install: a profile of the test's own.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    chromiumLaunchOptions(),
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await expect(codeDialog(page)).toBeVisible();
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { data } = await devtools.send('Page.getAppManifest');
    expect(JSON.parse(data!)).toMatchObject({
      name: 'Tavo Locação',
      description: 'Tavo Locação: o resumo da sua locação, sempre à mão.',
      lang: 'pt-BR',
      display: 'standalone',
      theme_color: '#4CAF50',
    });
  } finally {
    await context.close();
  }
});
