// The README's Caddyfile, run as it is written, in front of the demo rental server: the test
// puts in its own names and addresses (this checkout's loopback addresses and a free port for the
// page's site, the demo rental server's address, the export's folder), a certificate of its own
// in each site, and global options that keep Caddy to this checkout's address and out of the
// machine's ports 80 and 2019. Nothing else of the recipe changes: edit the README, and this is
// what runs.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import { expect, expectSummary, storeRental, test } from './support/app';
import { untilReadyOffline } from './support/exports';
import { e2eHost, recipeExportDir, recipeHost, rentalServerPort } from './support/servers';
import { type Certificate, makeCertificate, trustingLaunchOptions } from './support/tls';

const projectRoot = resolve(__dirname, '..');

// The one ```caddyfile block of the README.
function readmeRecipe(): string {
  const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8');
  const blocks = Array.from(readme.matchAll(/^```caddyfile\n([\s\S]*?)^```$/gm), (m) => m[1]);
  expect(blocks, "the README's Caddyfile").toHaveLength(1);
  return blocks[0];
}

// The recipe with the test's names and addresses, and a certificate line opening each site.
function recipeForTest(replacements: [string, string][], tls: Certificate): string {
  let caddyfile = readmeRecipe();
  for (const [from, to] of replacements) {
    expect(caddyfile, `the README's Caddyfile names ${from}`).toContain(from);
    caddyfile = caddyfile.replaceAll(from, to);
  }
  const sites = /^([^\s#{][^\n]*)\{$/gm;
  expect(caddyfile.match(sites), "the README's Caddyfile has two sites").toHaveLength(2);
  const withCertificates = caddyfile.replace(sites, `$1{\n\ttls ${tls.certFile} ${tls.keyFile}`);
  return `{\n\tadmin off\n\tauto_https disable_redirects\n\tdefault_bind ${recipeHost}\n}\n\n${withCertificates}`;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  // Every header as sent, with its name in lower case: a header sent twice is there twice.
  sent: [string, string][];
  bodyBytes: number;
}

// One GET as curl would send it, trusting the test's certificate.
function ask(url: string, headers: Record<string, string>, tls: Certificate): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(url, { headers, ca: tls.cert }, (response) => {
      let bodyBytes = 0;
      response.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      response.on('end', () => {
        const raw = response.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
        done({ status: response.statusCode!, headers: response.headers, sent: pairs, bodyBytes });
      });
    });
    sent.once('error', fail);
    sent.end();
  });
}

const tls = makeCertificate(recipeHost);
test.use({ launchOptions: trustingLaunchOptions(tls) });
// One Caddy for the file's tests, which holds port 9095 of the recipe's address.
test.describe.configure({ mode: 'default' });

let caddy: ChildProcess;
let caddyOutput = '';
let pageOrigin: string;
const rentalFront = `https://${recipeHost}:${rentalServerPort}`;

test.beforeAll(async () => {
  const port = await freePort(recipeHost);
  pageOrigin = `https://${recipeHost}:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'tavo-caddy-'));
  const caddyfile = join(folder, 'Caddyfile');
  writeFileSync(
    caddyfile,
    recipeForTest(
      [
        ['app.tavo.com.br', `${recipeHost}:${port}`],
        ['locacao-web.tavo.com.br', recipeHost],
        ['192.168.0.10', e2eHost],
        ['/srv/tavo-locacao', resolve(projectRoot, recipeExportDir)],
      ],
      tls,
    ),
  );
  // Caddy keeps its state under the home folder: one of the test's own.
  const env = {
    ...process.env,
    HOME: folder,
    XDG_CONFIG_HOME: join(folder, 'config'),
    XDG_DATA_HOME: join(folder, 'data'),
  };
  caddy = spawn('caddy', ['run', '--config', caddyfile, '--adapter', 'caddyfile'], { env });
  caddy.stdout!.on('data', (chunk) => (caddyOutput += chunk));
  caddy.stderr!.on('data', (chunk) => (caddyOutput += chunk));
  const exited = new Promise<never>((_, fail) => {
    caddy.once('error', (error) =>
      fail(new Error(`${error.message}: install Caddy (Debian: apt-get install -y caddy)`)),
    );
    caddy.once('exit', (code) => fail(new Error(`Caddy ended (${code}):\n${caddyOutput}`)));
  });
  exited.catch(() => {});
  await Promise.race([
    exited,
    expect
      .poll(() => ask(`${pageOrigin}/`, {}, tls).then(({ status }) => status, String), {
        timeout: 15_000,
      })
      .toBe(200),
  ]);
});

test.afterAll(async () => {
  if (caddy?.exitCode === null) {
    const exited = new Promise((done) => caddy.once('exit', done));
    caddy.kill();
    await exited;
  }
});

const longCache = 'public, max-age=31536000, immutable';

test("the recipe's headers: one CORS origin, long caching for hashed files only, the compressed copies, the manifest's type, a 404 for a missing chunk", async () => {
  const exported = (path: string) => join(recipeExportDir, path);
  const html = readFileSync(exported('index.html'), 'utf8');
  const bundle = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)![1];
  const wasm = readdirSync(recipeExportDir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.wasm'))
    .map((path) => `/${path.split(sep).join('/')}`)
    .sort((a, b) => Number(a.includes('indexedDbStore')) - Number(b.includes('indexedDbStore')));
  // The OPFS engine's, and the IndexedDB store's.
  expect(wasm).toEqual([expect.any(String), expect.stringContaining('/indexedDbStore-')]);

  // Path, status, type, Cache-Control, and the export's file whose brotli copy goes out.
  const cases: [string, number, RegExp | undefined, string, string | undefined][] = [
    ['/', 200, /^text\/html/, 'no-cache', 'index.html'],
    ['/locacao', 200, /^text\/html/, 'no-cache', 'index.html'],
    [bundle, 200, /^text\/javascript/, longCache, bundle],
    [wasm[0], 200, /^application\/wasm$/, longCache, wasm[0]],
    [wasm[1], 200, /^application\/wasm$/, longCache, wasm[1]],
    [
      '/_expo/static/js/web/indexedDbStore.js',
      200,
      /^text\/javascript/,
      'no-cache',
      '/_expo/static/js/web/indexedDbStore.js',
    ],
    ['/sw.js', 200, /^text\/javascript/, 'no-cache', 'sw.js'],
    [
      '/manifest.webmanifest',
      200,
      /^application\/manifest\+json$/,
      'no-cache',
      'manifest.webmanifest',
    ],
    ['/icons/icon-192.png', 200, /^image\/png$/, 'no-cache', undefined],
    [`/_expo/static/js/web/index-${'0'.repeat(32)}.js`, 404, undefined, 'no-cache', undefined],
  ];
  for (const [path, status, type, cacheControl, file] of cases) {
    const answer = await ask(`${pageOrigin}${path}`, { 'Accept-Encoding': 'br, gzip' }, tls);
    expect({
      path,
      status: answer.status,
      type: answer.headers['content-type'],
      cacheControl: answer.headers['cache-control'],
      encoding: answer.headers['content-encoding'],
      bytes: answer.bodyBytes,
    }).toEqual({
      path,
      status,
      type: type === undefined ? undefined : expect.stringMatching(type),
      cacheControl,
      encoding: file && 'br',
      bytes: file ? statSync(exported(`${file}.br`)).size : expect.any(Number),
    });
    expect(answer.sent.filter(([name]) => name.startsWith('cross-origin-'))).toEqual([]);
  }

  // The demo rental server allows any origin itself; the front sends the page's, once.
  const direct = await fetch(`http://${e2eHost}:${rentalServerPort}/locacao/1057`);
  expect(direct.headers.get('access-control-allow-origin')).toBe('*');
  const rental = await ask(`${rentalFront}/locacao/1057`, { Origin: pageOrigin }, tls);
  expect(rental.status).toBe(200);
  expect(rental.sent.filter(([name]) => name === 'access-control-allow-origin')).toEqual([
    ['access-control-allow-origin', pageOrigin],
  ]);
});

test('through the recipe, a first start stores the rental, later starts show it, with network and without', async ({
  page,
  context,
  consoleLines,
}) => {
  const rentalRequests: string[] = [];
  context.on('request', (asked) => {
    if (asked.url().startsWith(`${rentalFront}/`)) rentalRequests.push(asked.url());
  });
  await page.goto(`${pageOrigin}/`);
  await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
  await storeRental(page, '1057');
  expect(rentalRequests).toEqual([`${rentalFront}/locacao/1057`]);
  await untilReadyOffline(page);

  await page.reload();
  await expectSummary(page);

  await context.setOffline(true);
  await page.reload();
  await expectSummary(page);
  expect(rentalRequests).toHaveLength(1);
  expect(consoleLines).toEqual([]);
});
