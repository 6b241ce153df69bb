// The browser's SQLite worker, spoken to directly as the app speaks to it: the values it hands
// back and binds, and the errors it reports, on a database of the test's own (in memory, so the
// app's file is not touched); and the worker started by the bundle, on a page that names none.
import type { Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { codeDialog, expect, expectSummary, startApp, storeRental, test } from './support/app';
import { copyExport, serveWeb } from './support/exports';

// Sends one request to the page's worker and resolves with its answer. Bigints and blobs do not
// survive the way back to the test, so they come as tagged texts and arrays.
function ask(page: Page, request: object): Promise<unknown> {
  return page.evaluate(
    (body) =>
      new Promise((resolve) => {
        const { worker } = (window as unknown as { tavoLocacaoSqlite: { worker: Worker } })
          .tavoLocacaoSqlite;
        const id = 1_000_000 + Math.floor(Math.random() * 1_000_000);
        const tag = (value: unknown): unknown =>
          typeof value === 'bigint'
            ? `bigint ${value}`
            : value instanceof Uint8Array
              ? { blob: Array.from(value) }
              : Array.isArray(value)
                ? value.map(tag)
                : value !== null && typeof value === 'object'
                  ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tag(v)]))
                  : value;
        const listener = ({ data }: MessageEvent) => {
          if (data.id !== id) return;
          worker.removeEventListener('message', listener);
          resolve(data.error !== undefined ? { error: data.error } : tag(data.result));
        };
        worker.addEventListener('message', listener);
        worker.postMessage({ ...body, id });
      }),
    request,
  );
}

test('the SQLite worker hands back and binds every kind of value, and reports SQLite errors', async ({
  page,
}) => {
  await startApp(page);
  // The storage is the page's and the app's own open is done.
  await expect(codeDialog(page)).toBeVisible();
  const db = await ask(page, { type: 'open', path: ':memory:' });
  expect(typeof db).toBe('number');

  expect(
    await ask(page, {
      type: 'all',
      db,
      sql:
        'SELECT 42 AS small, 9007199254740993 AS big, -9223372036854775808 AS least, 1.5 AS real, ' +
        "'ação €' AS text, x'00ff10' AS blob, NULL AS missing",
    }),
  ).toEqual([
    {
      small: 42,
      big: 'bigint 9007199254740993',
      least: 'bigint -9223372036854775808',
      real: 1.5,
      text: 'ação €',
      blob: { blob: [0, 255, 16] },
      missing: null,
    },
  ]);

  await ask(page, { type: 'exec', db, sql: 'CREATE TABLE t (v)' });
  const values = [7, 2 ** 31, -(2 ** 40), 0.25, 'texto', new Uint8Array([1, 2, 3])];
  for (const value of values) {
    expect(
      await ask(page, { type: 'run', db, sql: 'INSERT INTO t VALUES (?)', params: [value] }),
    ).toEqual({ lastInsertRowId: values.indexOf(value) + 1 });
  }
  expect(
    await ask(page, { type: 'all', db, sql: 'SELECT typeof(v) AS type, v FROM t ORDER BY rowid' }),
  ).toEqual([
    { type: 'integer', v: 7 },
    { type: 'integer', v: 2 ** 31 },
    { type: 'integer', v: -(2 ** 40) },
    { type: 'real', v: 0.25 },
    { type: 'text', v: 'texto' },
    { type: 'blob', v: { blob: [1, 2, 3] } },
  ]);

  // The error's name and SQLite's coded message, which the app's error text takes apart.
  expect(await ask(page, { type: 'all', db, sql: 'SELECT * FROM nowhere' })).toEqual({
    error: 'Error: Error code 1: no such table: nowhere',
  });
  expect(await ask(page, { type: 'exec', db, sql: 'INSERT INTO nowhere VALUES (1)' })).toEqual({
    error: 'Error: Error code 1: no such table: nowhere',
  });
  await ask(page, { type: 'close', db });
});

test.describe('a page without a named worker, as the dev server serves public/index.html', () => {
  // The page's first script is left as it is before the export names the worker in it; the
  // offline worker, whose list the change would not match, is left out.
  test.use({ serviceWorkers: 'block' });

  test('has the bundle start the SQLite worker, under a name of its own, and keeps the rental', async ({
    page,
  }, testInfo) => {
    const dir = testInfo.outputPath('unnamed-worker');
    await copyExport(dir);
    const indexPath = join(dir, 'index.html');
    const html = await readFile(indexPath, 'utf8');
    const unnamed = html.replace(/data-sqlite-worker="[^"]+"/, 'data-sqlite-worker=""');
    expect(unnamed).not.toBe(html);
    await writeFile(indexPath, unnamed);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    const server = await serveWeb(dir, 0);
    try {
      await startApp(page, server.url);
      await storeRental(page, '1057');
      await page.reload();
      await expectSummary(page);

      expect(await page.evaluate(() => 'tavoLocacaoSqlite' in window)).toBe(false);
      expect(workers).toEqual(
        Array(2).fill(
          expect.stringMatching(/^\/_expo\/static\/js\/web\/sqliteWorker-[0-9a-f]+\.js$/),
        ),
      );
      // The worker holds the lock of the name the bundle gave it for its life, and the page waits
      // for that lock, to hear of the worker's end.
      const { held = [], pending = [] } = await page.evaluate(() => navigator.locks.query());
      expect(pending.map(({ name }) => name)).toEqual([
        expect.stringMatching(/^tavo-locacao:sqlite-worker:tavo-locacao-sqlite-[0-9a-z]+$/),
      ]);
      expect(held.map(({ name }) => name)).toContain(pending[0].name);
    } finally {
      await server.close();
    }
  });
});
