import type { BrowserContext, Page } from '@playwright/test';
import { execFile, spawn } from 'node:child_process';
import { cp, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { join, relative, sep } from 'node:path';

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
import { appUrl, e2eHost, exportDir } from './support/servers';

// Errors on the page's console, and failures that left its scripts.
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Waits until the service worker has the whole export in its cache and serves this page.
async function untilReadyOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await untilReadyOffline(page);
  await context.setOffline(true);
}

// Every URL in the origin's caches.
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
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

  // Every file of the export is kept, bar the worker itself and Expo's build notes; the rental
  // server's answer is not.
  const exported = (await readdir(exportDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => relative(exportDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== 'sw.js' && path !== 'metadata.json');
  expect(exported).toEqual(
    expect.arrayContaining(['index.html', expect.stringMatching(/\.wasm$/)]),
  );
  const urls = await cachedUrls(page);
  expect(urls.sort()).toEqual(exported.map((path) => new URL(path, appUrl).href).sort());

  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  await page.reload();
  await expectSummary(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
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
      return new URL(worker!.scriptURL).pathname;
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

// The developer scripts are ES modules, which the test runner cannot load: they run as commands.
const projectRoot = join(__dirname, '..');

// tools/web/serveWeb.mjs on the tests' address; resolves with its URL once it listens.
function serveWeb(dir: string, port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['tools/web/serveWeb.mjs', '--dir', dir, '--host', e2eHost, '--port', String(port)],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill();
    await closed;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const url = / at (http:\S+)/.exec(output)?.[1];
      if (url) resolve({ url, close });
    });
    closed.then(() => reject(new Error(`serveWeb ended: ${output}`)));
  });
}

// A copy of the export, with its main bundle renamed and changed as a later build's would be.
// Returns the copy's folder and the bundle's path in it.
async function changedExport(dir: string): Promise<{ dir: string; bundle: string }> {
  await cp(exportDir, dir, { recursive: true });
  const indexPath = join(dir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const name = /src="\/(_expo\/static\/js\/web\/[^"]+)\.js"/.exec(html)![1];
  const bundle = join(dir, name + '-later.js');
  await rename(join(dir, name + '.js'), bundle);
  await writeFile(bundle, "\nglobalThis.tavoExport = 'later';\n", { flag: 'a' });
  await writeFile(
    indexPath,
    html
      .replace(`/${name}.js`, `/${name}-later.js`)
      .replace('</head>', '<meta name="export" content="later" /></head>'),
  );
  return { dir, bundle };
}

async function writeServiceWorker(dir: string): Promise<void> {
  await promisify(execFile)(process.execPath, ['tools/web/buildServiceWorker.mjs', '--dir', dir], {
    cwd: projectRoot,
  });
}

const exportOnPage = (page: Page) =>
  page.evaluate(() => (globalThis as { tavoExport?: string }).tavoExport ?? 'first');

test('a new export at the same address replaces the old one on the next start online', async ({
  page,
  context,
}, testInfo) => {
  const later = await changedExport(testInfo.outputPath('later-export'));
  await writeServiceWorker(later.dir);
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
    servers.push(await serveWeb(later.dir, Number(new URL(first.url).port)));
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
  const { dir } = await changedExport(testInfo.outputPath('changing-export'));
  await writeServiceWorker(dir);
  const bundle = (await readFile(join(dir, 'index.html'), 'utf8')).match(
    /src="\/([^"]+-later\.js)"/,
  )![1];
  await writeFile(join(dir, bundle), "\nglobalThis.tavoExport = 'newer';\n", { flag: 'a' });
  const server = await serveWeb(dir, 0);
  try {
    await page.goto(server.url);
    await expect(codeDialog(page)).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/sw.js');
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      while (worker.state !== 'redundant' && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', resolve, { once: true }),
        );
      }
      return { state: worker.state, active: !!registration.active, caches: await caches.keys() };
    });
    expect(outcome).toEqual({ state: 'redundant', active: false, caches: [] });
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
