/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.join(__dirname, '..', '..');

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavo-sw-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("lists the export's files with the bytes they take in the cache, leaving out the compressed copies", async () => {
  // 2 KiB and 3 KiB originals; their compressed copies are not cached.
  await writeFile(path.join(dir, 'index.html'), 'h'.repeat(2048));
  await writeFile(path.join(dir, 'app-0123456789abcdef0123.js'), 'j'.repeat(3072));
  await writeFile(path.join(dir, 'index.html.br'), 'b'.repeat(500));
  await writeFile(path.join(dir, 'index.html.gz'), 'g'.repeat(500));
  // The SQLite worker's IndexedDB store, which only some browsers fetch, is not precached.
  const store = '_expo/static/js/web/indexedDbStore.js';
  await mkdir(path.join(dir, path.dirname(store)), { recursive: true });
  await writeFile(path.join(dir, store), 's'.repeat(1024));

  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['tools/web/buildServiceWorker.mjs', '--dir', dir],
    { cwd: projectRoot },
  );
  expect(stdout.trim()).toBe('Service worker: 2 files (5 KiB) for offline starts');
  const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
  expect(worker).toContain('"app-0123456789abcdef0123.js"');
  expect(worker).not.toContain('index.html.br');
  expect(worker).not.toMatch(/"size":/);
  expect(worker.split(`"${store}"`)).toHaveLength(2);
});
