// The database in a browser whose workers cannot have OPFS sync access handles (Safari's family
// before it had them, some embedded browsers), played in Chromium by the app's own SQLite worker
// with the call taken away or refused: the same SQLite on IndexedDB. A browser that has them
// never fetches that store, and a database already in the OPFS pool is never set aside for it.
import type { BrowserContext, Page } from '@playwright/test';

import {
  codeDialog,
  elsewhereDialog,
  expect,
  expectSummary,
  failureBanner,
  startApp,
  storeRental,
  test,
} from './support/app';
import { poolFiles, writeFixturePool } from './support/fixturePool';

// What the worker's script runs first, before the app's own, to play such a browser.
const withoutSyncAccess = {
  // The call is not there at all (WebKit with OPFS but without sync access handles).
  missing: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
  // The call is there and refused (WebKitGTK with its storage flags on).
  refused: `FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
    return Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError'));
  };`,
};

// The app's SQLite worker is fetched from the network, where the test can change it.
test.use({ serviceWorkers: 'block' });

async function playWithoutSyncAccess(
  context: BrowserContext,
  how: keyof typeof withoutSyncAccess,
): Promise<void> {
  await context.route('**/sqliteWorker-*.js', async (route) => {
    const original = await route.fetch();
    const body = `${withoutSyncAccess[how]}\n${await original.text()}`;
    await route.fulfill({ response: original, body });
  });
}

// The paths of the IndexedDB store's files that the context fetched.
function storeRequests(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('indexedDbStore')) paths.push(pathname.split('/').pop()!);
  });
  return paths;
}

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name));

// The names in the OPFS pool's directory, or undefined without one.
const poolNames = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite').catch(() => undefined);
    if (!pool) return undefined;
    const names: string[] = [];
    for await (const name of (pool as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });

for (const how of ['missing', 'refused'] as const) {
  test(`with the sync access handle ${how}, a first start stores the rental in IndexedDB and later starts show its summary`, async ({
    page,
    context,
  }) => {
    await playWithoutSyncAccess(context, how);
    const fetched = storeRequests(context);
    await startApp(page);
    await storeRental(page, '1057');
    await page.reload();
    await expectSummary(page);
    await expect(failureBanner(page)).toHaveCount(0);
    expect(await databaseNames(page)).toContain('tavo-locacao-sqlite');
    // Nothing of the database went to OPFS (a refused call leaves the pool's folder, empty).
    expect(await poolNames(page)).toEqual(how === 'missing' ? undefined : []);
    expect(fetched).toEqual(
      expect.arrayContaining(['indexedDbStore.js', expect.stringMatching(/\.wasm$/)]),
    );

    // One holder across tabs, as on OPFS: a second tab waits, and goes on once the first closes.
    const second = await context.newPage();
    await startApp(second);
    await expect(elsewhereDialog(second)).toBeVisible();
    await page.close();
    await expectSummary(second);
    await expect(elsewhereDialog(second)).toHaveCount(0);

    // The browser gives the files after all (updated, or past its refusal): the rental stays
    // where it was stored, not hidden behind an empty pool.
    await context.unrouteAll();
    await second.reload();
    await expectSummary(second);
    await expect(failureBanner(second)).toHaveCount(0);
    expect(await poolNames(second)).toEqual(how === 'missing' ? undefined : []);
  });
}

test('a database in the OPFS pool is not set aside for IndexedDB when its files are refused', async ({
  page,
  context,
}) => {
  await writeFixturePool(page);
  await playWithoutSyncAccess(context, 'refused');
  await startApp(page);
  await expect(failureBanner(page)).toContainText('NotSupportedError');
  await expect(failureBanner(page)).toContainText('Abra o aplicativo em outro navegador');
  await expect(codeDialog(page)).toBeHidden();
  expect(await databaseNames(page)).not.toContain('tavo-locacao-sqlite');
  expect(await poolNames(page)).toEqual(poolFiles.map(({ name }) => name).sort());

  // The same profile once the browser gives the files again: the stored rental, as it was.
  await context.unrouteAll();
  await page.reload();
  await expect(page.getByText('Informações do Imóvel', { exact: true })).toBeVisible();
  await expect(page.getByText('Código: 9223372036854775807', { exact: true })).toBeVisible();
});

test.describe('a browser with sync access handles', () => {
  test.use({ serviceWorkers: 'allow' });

  test('fetches neither the IndexedDB store nor its engine, the offline worker included', async ({
    page,
    context,
  }) => {
    const fetched = storeRequests(context);
    await startApp(page);
    await storeRental(page, '1057');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expectSummary(page);
    expect(await databaseNames(page)).not.toContain('tavo-locacao-sqlite');
    expect(fetched).toEqual([]);
  });
});
