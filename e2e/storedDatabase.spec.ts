import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { codeDialog, expect, expectSummary, startApp, storeRental, test } from './support/app';

// A database as the browser build of 6b4af13 stored it, through expo-sqlite's web worker: the
// whole OPFS directory `expo-sqlite` of wa-sqlite's AccessHandlePoolVFS, a pool of six files with
// their random names, each a 4096-byte header (the SQLite path it holds, its flags and a digest)
// and then the file's data. up2q3uqigsk holds /db_tavo.db with one rental; the other five are
// free. The build must read it on the same browser profile, whatever worker it opens it with.
//
// To make it again from that build: start the e2e export on a fresh context (service workers
// blocked), answer the code dialog's request with
//   {"data": [{"codlocacao": 9223372036854775807, "codlocatario": -9223372036854775808,
//     "nomlocatario": "João Conceição", "ender": "Rua São Sebastião, 1º andar — €"}]}
// (scriptRentalServer) and store it with storeRental, reload once to see its summary, close the
// page, then from a blank page of the same origin read every file of
// navigator.storage.getDirectory() → `expo-sqlite` with getFile() and save them byte for byte
// under e2e/fixtures/expoSqlitePool/. The app's page must be closed first: its worker holds sync
// access handles on the pool.
const poolDir = join(__dirname, 'fixtures', 'expoSqlitePool');
const poolFiles = readdirSync(poolDir).map((name) => ({
  name,
  base64: readFileSync(join(poolDir, name)).toString('base64'),
}));

// A page of the app's origin that does not start the app, so nothing holds the pool.
async function openBlankPage(page: Page): Promise<void> {
  await page
    .context()
    .route('**/fixture-loader', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Loader</title>' }),
    );
  await page.goto('/fixture-loader');
}

// Writes the fixture's pool into the origin's storage from a blank page, and checks every file.
async function writeFixturePool(page: Page): Promise<void> {
  await openBlankPage(page);
  const written = await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('expo-sqlite', { create: true });
    for (const { name, base64 } of files) {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
    const sizes: Record<string, number> = {};
    for (const { name } of files) {
      sizes[name] = (await (await dir.getFileHandle(name)).getFile()).size;
    }
    return sizes;
  }, poolFiles);
  expect(written).toEqual(
    Object.fromEntries(poolFiles.map(({ name, base64 }) => [name, atob(base64).length])),
  );
}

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
  await expect(codeDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

// A reload's new page can get the storage while the worker of the page it replaces still holds
// the pool's files open for a moment; the new page waits for them instead of failing its open.
test('a pool file still held open for a moment is waited for, and the rental opens', async ({
  page,
}) => {
  await writeFixturePool(page);
  // A worker of the blank page holds the database's file for 600 ms, as a closing page's would.
  const held = page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const source = `onmessage = async ({ data }) => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('expo-sqlite');
          const access = await (await dir.getFileHandle(data)).createSyncAccessHandle();
          postMessage('held');
          setTimeout(() => { access.close(); postMessage('released'); }, 600);
        };`;
        const holder = new Worker(URL.createObjectURL(new Blob([source])));
        holder.onmessage = ({ data }) => data === 'held' && resolve(data);
        holder.postMessage(name);
      }),
    poolFiles.find(({ base64 }) => atob(base64).includes('/db_tavo.db'))!.name,
  );
  expect(await held).toBe('held');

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
});

// A new device starts with a smaller pool, topped up a moment later; the files must be what
// expo-sqlite's VFS itself makes, so that any build of it takes them as its own, without repairs.
test('a new device ends with the pool that expo-sqlite makes: six files, one holding the database', async ({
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
