import type { Page } from '@playwright/test';

import { codeDialog, expect, expectSummary, startApp, storeRental, test } from './support/app';
import { openBlankPage, writeFixturePool } from './support/fixturePool';

test('a database stored by the expo-sqlite worker opens with its rental, every digit kept', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await writeFixturePool(page);

  await page.goto('/');
  await expect(page.getByText('Informações do Imóvel', { exact: true })).toBeVisible();
  await expect(page.getByText('Código: 9223372036854775807', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Nome: -9223372036854775808 João Conceição', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Imóvel: Rua São Sebastião, 1º andar — €', { exact: true }),
  ).toBeVisible();
  await expect(codeDialog(page)).toBeHidden();
  expect(errors).toEqual([]);
});

// What the blank page saw of the held file: the files the app was refused, and the file let go.
interface HeldPool {
  refused: string[];
  released?: string;
}

// A reload's new page can get the storage while the worker of the page it replaces still holds
// the pool's files open for a moment; the new page waits for them instead of failing its open.
test.describe('a pool file still held open by the page being replaced', () => {
  // The app's SQLite worker is fetched from the network, where the test can add to it.
  test.use({ serviceWorkers: 'block' });

  test('is waited for, and the rental opens once it is let go of', async ({ page }) => {
    await writeFixturePool(page);
    // The app's worker, as it is, with word of every file refused to it as held elsewhere.
    await page.context().route('**/sqliteWorker-*.js', async (route) => {
      const original = await route.fetch();
      const report = `;(() => {
        const files = FileSystemFileHandle.prototype;
        const open = files.createSyncAccessHandle;
        const refusals = new BroadcastChannel('pool-refusals');
        files.createSyncAccessHandle = function (...args) {
          return open.apply(this, args).catch((failure) => {
            if (failure.name === 'NoModificationAllowedError') refusals.postMessage(this.name);
            throw failure;
          });
        };
      })();\n`;
      await route.fulfill({ response: original, body: report + (await original.text()) });
    });
    // A worker of the blank page holds the first file the pool lists, as a closing page's would,
    // until the app has been refused it once (a refusal that comes before the pool's other files
    // do); the page keeps the names of the files refused to the app.
    const held = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const source = `onmessage = async () => {
            const root = await navigator.storage.getDirectory();
            const dir = await root.getDirectoryHandle('expo-sqlite');
            const { value: name } = await dir.keys().next();
            const access = await (await dir.getFileHandle(name)).createSyncAccessHandle();
            new BroadcastChannel('pool-refusals').onmessage = () => {
              access.close();
              postMessage({ released: name });
            };
            postMessage({ held: name });
          };`;
          const pool: HeldPool = { refused: [] };
          (window as { pool?: HeldPool }).pool = pool;
          new BroadcastChannel('pool-refusals').onmessage = ({ data }) => pool.refused.push(data);
          const holder = new Worker(URL.createObjectURL(new Blob([source])));
          holder.onmessage = ({ data }) =>
            data.held ? resolve(data.held) : (pool.released ??= data.released);
          holder.postMessage(null);
        }),
    );

    const app = await page.context().newPage();
    const errors: string[] = [];
    app.on('console', (message) => {
      if (message.type() === 'error' || message.text().startsWith('Unhandled error: ')) {
        errors.push(message.text());
      }
    });
    await app.goto('/');
    await expect(app.getByText('Código: 9223372036854775807', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
    // The app was refused the held file, which was let go of only then.
    const pool = await page.evaluate(() => (window as { pool?: HeldPool }).pool!);
    expect(pool.refused).toContain(held);
    expect(pool.released).toBe(held);
  });
});

// A new device starts with a smaller pool, topped up a moment later; the files must be what
// expo-sqlite's VFS itself makes, so that any build of it takes them as its own, without repairs.
test('a new device ends with the pool that expo-sqlite makes: six files, one holding the database, over later starts too', async ({
  context,
}) => {
  const warnings: string[] = [];
  const watch = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() !== 'log') warnings.push(message.text());
    });
  const app = await context.newPage();
  watch(app);
  await startApp(app);
  await storeRental(app, '1057');
  const poolFiles = () =>
    app.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names.length;
    });
  await expect.poll(poolFiles, { timeout: 10_000 }).toBe(6);
  // Later starts find the pool there and leave it as it is.
  for (let start = 0; start < 3; start++) {
    await app.reload();
    await expectSummary(app);
    expect(await poolFiles()).toBe(6);
  }
  await app.close();

  const reader = await context.newPage();
  await openBlankPage(reader);
  const headers = await reader.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('expo-sqlite');
    const found: { path: string; digest: number[] }[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const bytes = new Uint8Array(
        await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer(),
      );
      const path = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
      found.push({ path, digest: Array.from(new Uint32Array(bytes.slice(516, 524).buffer)) });
    }
    return found;
  });
  expect(headers.map(({ path }) => path).sort()).toEqual(['', '', '', '', '', '/db_tavo.db']);
  // A free file's header: no path, and the digest the VFS gives an empty one.
  for (const { digest } of headers.filter(({ path }) => path === '')) {
    expect(digest).toEqual([0xfecc5f80, 0xaccec037]);
  }
  await reader.close();

  const later = await context.newPage();
  watch(later);
  await later.goto('/');
  await expectSummary(later);
  expect(warnings).toEqual([]);
});
