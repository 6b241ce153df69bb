// The deployment recipes, each run as written (e2e/support/recipeServers.ts) with Debian's Caddy,
// nginx and Apache in front of the demo rental server, at the site's root and under the sub-path:
// what each answer carries, the app's first, later and offline starts under the export's
// Content-Security-Policy, a new export deployed, and the MDN HTTP Observatory's grade.
import type { BrowserContext } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { expect, expectSummary, storeRental, test } from './support/app';
import {
  changedExport,
  exportOnPage,
  untilReadyOffline,
  writeServiceWorker,
} from './support/exports';
import {
  ask,
  type RecipePlace,
  type RecipeServer,
  type RecipeSite,
  startRecipe,
} from './support/recipeServers';
import {
  basePath,
  e2eHost,
  recipeExportDir,
  recipeHost,
  recipeSubPathExportDir,
  rentalServerPort,
} from './support/servers';
import { makeCertificate, trustingLaunchOptions } from './support/tls';

const projectRoot = resolve(__dirname, '..');

const tls = makeCertificate(recipeHost);
test.use({ launchOptions: trustingLaunchOptions(tls) });
// One server at a time: each recipe's front for the rental server holds port 9095 of the
// recipe's address.
test.describe.configure({ mode: 'default' });

const rentalFront = `https://${recipeHost}:${rentalServerPort}`;
const longCache = 'public, max-age=31536000, immutable';

// The headers every answer of the page's site carries, each once, whatever its status.
function securityHeaders(policy: string): [string, string][] {
  return [
    ['content-security-policy', policy],
    ['strict-transport-security', 'max-age=31536000'],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['cross-origin-resource-policy', 'same-origin'],
  ];
}

const securityHeaderNames = new Set(securityHeaders('').map(([name]) => name));
const byName = (headers: [string, string][]) => [...headers].sort(([a], [b]) => a.localeCompare(b));
const sentSecurityHeaders = (sent: [string, string][]) =>
  byName(sent.filter(([name]) => securityHeaderNames.has(name)));

// The policy its build wrote beside the export.
function exportPolicy(exportDir: string): string {
  const file = readFileSync(
    resolve(projectRoot, `${exportDir}-headers`, 'content-security-policy.caddy'),
    'utf8',
  );
  return /^header Content-Security-Policy "(.*)"$/m.exec(file)![1];
}

// Every Content-Security-Policy violation the browser reports in the context's pages: the event
// a page gets, and the console's report (which a worker's violation gives too).
async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI}`,
      ),
    );
  });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|securitypolicyviolation/.test(text)) violations.push(text);
  });
  return violations;
}

// A file checked again with its validator is confirmed without being sent again, in each
// encoding.
async function expectRevalidated(url: string): Promise<void> {
  for (const encoding of ['br, gzip', 'gzip', 'identity']) {
    const first = await ask(url, { 'Accept-Encoding': encoding }, tls);
    const validator: Record<string, string> = first.headers.etag
      ? { 'If-None-Match': first.headers.etag }
      : { 'If-Modified-Since': first.headers['last-modified']! };
    const again = await ask(url, { 'Accept-Encoding': encoding, ...validator }, tls);
    expect([url, encoding, again.status]).toEqual([url, encoding, 304]);
  }
}

interface ObservatoryTest {
  pass: boolean;
  result: string;
  scoreModifier: number;
}

// The MDN HTTP Observatory's scan of the site's page, trusting the test's certificate. Its
// command scans a name's ports 80 and 443; the scan itself takes the site's ports.
async function observatoryScan(
  site: RecipeSite,
  path: string,
): Promise<{ scan: { grade: string; score: number }; tests: Record<string, ObservatoryTest> }> {
  const scanner = join(projectRoot, 'node_modules/@mdn/mdn-http-observatory/src/scanner/index.js');
  const script = [
    `import { scan } from ${JSON.stringify(pathToFileURL(scanner).href)};`,
    'const [host, httpPort, httpsPort, path] = process.argv.slice(1);',
    'const { scan: summary, tests } = await scan(host, { httpPort, httpsPort, path });',
    'console.log(JSON.stringify({ scan: summary, tests }));',
  ].join('\n');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      script,
      recipeHost,
      String(site.httpPort),
      String(site.port),
      path,
    ],
    { env: { ...process.env, NODE_EXTRA_CA_CERTS: tls.certFile } },
  );
  return JSON.parse(stdout);
}

const places: [RecipePlace, string, string][] = [
  ['root', recipeExportDir, ''],
  ['sub-path', recipeSubPathExportDir, basePath],
];

for (const server of ['caddy', 'nginx', 'apache'] as RecipeServer[]) {
  for (const [place, exportDir, base] of places) {
    test.describe(`${server}, ${place === 'root' ? "at the site's root" : `under ${base}`}`, () => {
      let site: RecipeSite;
      const policy = exportPolicy(exportDir);

      test.beforeAll(async () => {
        site = await startRecipe(server, place, exportDir, tls);
      });

      test.afterAll(async () => {
        await site?.stop();
      });

      test("the recipe's headers: security headers on every answer, one CORS origin, long caching for hashed files only, the compressed copies, the manifest's type, revalidation, a 404 for a missing chunk", async () => {
        const exported = (path: string) => join(exportDir, path);
        const html = readFileSync(exported('index.html'), 'utf8');
        const bundle = /src="[^"]*\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)![1];
        const wasm = readdirSync(exportDir, { recursive: true, encoding: 'utf8' })
          .filter((path) => path.endsWith('.wasm'))
          .map((path) => path.split(sep).join('/'))
          .sort(
            (a, b) => Number(a.includes('indexedDbStore')) - Number(b.includes('indexedDbStore')),
          );
        // The OPFS engine's, and the IndexedDB store's.
        expect(wasm).toEqual([expect.any(String), expect.stringContaining('/indexedDbStore-')]);

        // Path under the app's address, status, type, Cache-Control, and the export's file whose
        // brotli copy goes out.
        const cases: [string, number, RegExp | undefined, string, string | undefined][] = [
          ['', 200, /^text\/html/, 'no-cache', 'index.html'],
          ['locacao', 200, /^text\/html/, 'no-cache', 'index.html'],
          [bundle, 200, /^(text|application)\/javascript/, longCache, bundle],
          [wasm[0], 200, /^application\/wasm$/, longCache, wasm[0]],
          [wasm[1], 200, /^application\/wasm$/, longCache, wasm[1]],
          [
            '_expo/static/js/web/indexedDbStore.js',
            200,
            /^(text|application)\/javascript/,
            'no-cache',
            '_expo/static/js/web/indexedDbStore.js',
          ],
          ['sw.js', 200, /^(text|application)\/javascript/, 'no-cache', 'sw.js'],
          [
            'manifest.webmanifest',
            200,
            /^application\/manifest\+json$/,
            'no-cache',
            'manifest.webmanifest',
          ],
          ['app-icons/icon-192.png', 200, /^image\/png$/, 'no-cache', undefined],
          [`_expo/static/js/web/index-${'0'.repeat(32)}.js`, 404, undefined, 'no-cache', undefined],
        ];
        for (const [path, status, type, cacheControl, file] of cases) {
          const url = `${site.appUrl}${path}`;
          const answer = await ask(url, { 'Accept-Encoding': 'br, gzip' }, tls);
          expect({
            path,
            status: answer.status,
            type: answer.headers['content-type'],
            cacheControl: answer.headers['cache-control'],
            encoding: answer.headers['content-encoding'],
            bytes: answer.body.length,
            security: sentSecurityHeaders(answer.sent),
          }).toEqual({
            path,
            status,
            type: type === undefined ? answer.headers['content-type'] : expect.stringMatching(type),
            cacheControl,
            // A page of the server's own (a 404) may go out compressed on the fly.
            encoding: file ? 'br' : status === 200 ? undefined : answer.headers['content-encoding'],
            bytes: file ? statSync(exported(`${file}.br`)).size : expect.any(Number),
            security: byName(securityHeaders(policy)),
          });
          if (status === 200) await expectRevalidated(url);
        }

        // Directories are not listed.
        const folder = await ask(`${site.appUrl}_expo/static/js/web/`, {}, tls);
        expect(folder.body.toString()).not.toMatch(/Index of/i);

        if (place === 'sub-path') {
          // The app's address without its "/" is sent to it; the rest of the site is not the app.
          const bare = await ask(`${site.origin}${base}`, {}, tls);
          expect([bare.status, bare.headers.location]).toEqual([
            301,
            expect.stringMatching(new RegExp(`^(${site.origin})?${base}/$`)),
          ]);
          for (const path of ['/', '/contato', '/outra-coisa/pagina', '/locacao-app-2']) {
            const answer = await ask(`${site.origin}${path}`, {}, tls);
            expect([path, answer.status]).toEqual([path, 404]);
            expect(sentSecurityHeaders(answer.sent)).toEqual(byName(securityHeaders(policy)));
          }
        }

        // The demo rental server allows any origin itself; the front sends the page's, once.
        const direct = await fetch(`http://${e2eHost}:${rentalServerPort}/locacao/1057`);
        expect(direct.headers.get('access-control-allow-origin')).toBe('*');
        const rental = await ask(`${rentalFront}/locacao/1057`, { Origin: site.origin }, tls);
        expect(rental.status).toBe(200);
        expect(rental.sent.filter(([name]) => name === 'access-control-allow-origin')).toEqual([
          ['access-control-allow-origin', site.origin],
        ]);
      });

      test('through the recipe, first, later and offline starts and a new export deployed, with no Content-Security-Policy violation', async ({
        page,
        context,
      }, testInfo) => {
        const violations = await watchPolicyViolations(context);
        const rentalRequests: string[] = [];
        context.on('request', (asked) => {
          if (asked.url().startsWith(`${rentalFront}/`)) rentalRequests.push(asked.url());
        });
        await page.goto(site.appUrl);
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
        await context.setOffline(false);
        await page.close();

        // A later export, copied over the first; its policy is the first's (the same inline
        // content), so the server needs no reload. A new tab shows it at once.
        const later = await changedExport(testInfo.outputPath('later-export'), exportDir);
        await writeServiceWorker(later);
        site.deploy(later);
        const next = await context.newPage();
        await next.goto(site.appUrl);
        await expectSummary(next);
        expect(await exportOnPage(next)).toBe('later');
        // Its files have no compressed copies: compressed on the fly, if at all, they are still
        // confirmed by a check.
        await expectRevalidated(site.appUrl);
        // The first export's chunks are gone: a 404, not the page.
        const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
        const bundle = /src="[^"]*\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)![1];
        expect((await ask(`${site.appUrl}${bundle}`, {}, tls)).status).toBe(404);

        expect(violations).toEqual([]);
      });

      test('Chromium finds the app installable from the site', async ({ playwright }, testInfo) => {
        // An incognito context is never offered an install: a profile of the test's own.
        const context = await playwright.chromium.launchPersistentContext(
          testInfo.outputPath('profile'),
          trustingLaunchOptions(tls),
        );
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(site.appUrl);
          await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
          await untilReadyOffline(page);
          const devtools = await context.newCDPSession(page);
          const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
          expect(installabilityErrors).toEqual([]);
        } finally {
          await context.close();
        }
      });

      test('the MDN HTTP Observatory grades the site A+', async () => {
        const { scan, tests } = await observatoryScan(site, `${base}/`);
        const failed = Object.entries(tests)
          .filter(([, result]) => !result.pass)
          .map(([name, result]) => `${name}: ${result.result}`);
        test.info().annotations.push({
          type: 'Observatory',
          description: `${scan.grade} (${scan.score})`,
        });
        console.log(`${server}, ${place}: Observatory ${scan.grade} (${scan.score})`);
        expect({ grade: scan.grade, failed }).toEqual({ grade: 'A+', failed: [] });
        expect(scan.score).toBeGreaterThanOrEqual(100);
      });
    });
  }
}
