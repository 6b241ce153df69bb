import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect } from './app';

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
const poolDir = join(__dirname, '..', 'fixtures', 'expoSqlitePool');
export const poolFiles = readdirSync(poolDir).map((name) => ({
  name,
  base64: readFileSync(join(poolDir, name)).toString('base64'),
}));

// A page of the app's origin that does not start the app, so nothing holds the pool.
export async function openBlankPage(page: Page): Promise<void> {
  await page
    .context()
    .route('**/fixture-loader', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Loader</title>' }),
    );
  await page.goto('/fixture-loader');
}

// Writes the fixture's pool into the origin's storage from a blank page, and checks every file.
export async function writeFixturePool(page: Page): Promise<void> {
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
