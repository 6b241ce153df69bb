import type { Page } from '@playwright/test';
import { readdir, readFile, utimes } from 'node:fs/promises';
import { join } from 'node:path';

import { codeDialog, expect, expectSummary, storeRental, test } from './support/app';
import {
  changedExport,
  copyExport,
  exportFiles,
  exportOnPage,
  type PageAnswer,
  type SiteOptions,
  startSite,
  untilReadyOffline,
  workerOutcome,
  writeServiceWorker,
} from './support/exports';
import { basePath, exportDir, rentalServerOrigin, subPathExportDir } from './support/servers';

// The offline worker through a deployment, a server that answers the page badly, and a storage
// quota too small for its cache, at a site's root and under a sub-path; what its install
// downloads; a tab still opening an old export's page meanwhile. Each test has a site (an
// address) of its own.

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

// The site's paths of the files that a later export has with the same bytes as the first.
async function unchangedPaths(first: string, later: string, siteUrl: string): Promise<string[]> {
  const paths: string[] = [];
  for (const path of await exportFiles(later)) {
    const before = await readFile(join(first, path)).catch(() => undefined);
    if (before?.equals(await readFile(join(later, path))))
      paths.push(new URL(path, siteUrl).pathname);
  }
  return paths;
}

// Where the export lives: at the root of tools/web/serveWeb.mjs's site, and under a sub-path of a
// static host that takes no configuration (no cache rules, no page for other paths).
const sites: { name: string; dir: string; options: SiteOptions }[] = [
  { name: "at the site's root", dir: exportDir, options: {} },
  {
    name: `under ${basePath} on a static host`,
    dir: subPathExportDir,
    options: { basePath, host: 'static' },
  },
];

for (const { name, dir, options } of sites) {
  test.describe(name, () => {
    test('a page of the old export that a new worker takes over still loads its chunks, whose cache goes at a later start', async ({
      page,
      context,
    }, testInfo) => {
      const later = await changedExport(testInfo.outputPath('later-export'), dir);
      await writeServiceWorker(later);
      // Nothing in the HTTP cache, which a browser may empty at any time, to stand in for the
      // worker's.
      const site = await startSite(dir, { ...options, httpCache: false });
      try {
        await context.addInitScript(() => {
          navigator.serviceWorker?.addEventListener('controllerchange', () => {
            (globalThis as { workerChanged?: boolean }).workerChanged = true;
          });
        });
        await page.goto(site.url);
        await expect(codeDialog(page)).toBeVisible();
        await untilReadyOffline(page);

        // Deployed while the server is slow to send the page: the cached first export runs, and the
        // new export's worker takes it over.
        await site.deploy(later);
        const deployedAt = site.downloads.length;
        site.answerPages({ afterMs: 5000 });
        await page.reload();
        await expect(codeDialog(page)).toBeVisible();
        expect(await exportOnPage(page)).toBe('first');
        const newWorkerActive = () =>
          page.evaluate(
            () =>
              !!(globalThis as { workerChanged?: boolean }).workerChanged &&
              navigator.serviceWorker.controller?.state === 'activated',
          );
        await expect.poll(newWorkerActive, { timeout: 20_000 }).toBe(true);
        expect(await cacheNames(page)).toHaveLength(2);
        // It copied the files that did not change from the old cache: the server sent none again.
        const unchanged = await unchangedPaths(dir, later, site.url);
        expect(unchanged).toContainEqual(expect.stringMatching(/\.wasm$/));
        const sentAgain = site.downloads
          .slice(deployedAt)
          .filter((path) => unchanged.includes(path.split('?')[0]));
        expect(sentAgain).toEqual([]);
        // A chunk of the first export asked for now, which the server no longer has, comes from
        // the first export's cache.
        const chunk = (await readdir(join(dir, '_expo/static/js/web'))).find((file) =>
          /^fetchAndStoreRental-.*\.js$/.test(file),
        )!;
        const chunkText = await readFile(join(dir, '_expo/static/js/web', chunk), 'utf8');
        const answered = await page.evaluate(
          async (url) => {
            const response = await fetch(url);
            return { status: response.status, text: await response.text() };
          },
          new URL(`_expo/static/js/web/${chunk}`, site.url).href,
        );
        expect({ status: answered.status, itsBytes: answered.text === chunkText }).toEqual({
          status: 200,
          itsBytes: true,
        });

        // The download's chunk is the first export's, which the server no longer has.
        site.answerPages('served');
        const asked = site.requests.length;
        await storeRental(page, '1057');
        expect(site.requests.slice(asked)).not.toContainEqual(expect.stringMatching(/\.js$/));

        // Once no page of the first export is open, its cache goes.
        await page.reload();
        await expectSummary(page);
        expect(await exportOnPage(page)).toBe('later');
        await expect.poll(() => cacheNames(page), { timeout: 15_000 }).toHaveLength(1);
      } finally {
        await site.close();
      }
    });

    // Paths of the app's, from the site's URL.
    const pageFailures: [string, string, PageAnswer][] = [
      ['a 404', '', { status: 404 }],
      ['a server error', 'locacao', { status: 503 }],
      ['a dropped connection', '', 'dropped'],
    ];

    for (const [failure, path, answer] of pageFailures) {
      test(`${failure} for the page of /${path} gives the cached app`, async ({ page }) => {
        const site = await startSite(dir, options);
        try {
          await page.goto(site.url);
          await storeRental(page, '1057');
          await untilReadyOffline(page);

          site.answerPages(answer);
          await page.goto(new URL(path, site.url).href);
          await expectSummary(page);
          expect(await exportOnPage(page)).toBe('first');
        } finally {
          await site.close();
        }
      });
    }

    test("a missing file keeps the server's 404, a chunk of a replaced export too", async ({
      page,
    }) => {
      const site = await startSite(dir, options);
      try {
        await page.goto(site.url);
        await expect(codeDialog(page)).toBeVisible();
        await untilReadyOffline(page);
        for (const path of ['missing.png', `_expo/static/js/web/index-${'0'.repeat(32)}.js`]) {
          const missing = new URL(path, site.url).href;
          // Asked by the page, through the worker.
          const status = await page.evaluate(async (url) => (await fetch(url)).status, missing);
          expect([path, status]).toEqual([path, 404]);
          // Opened as a page.
          const answer = page.waitForResponse(missing);
          // Chromium puts up its own error page for a 404 with no body.
          await page.goto(missing).catch(() => {});
          expect([path, (await answer).status()]).toEqual([path, 404]);
          await expect(codeDialog(page)).toBeHidden();
          await page.goto(site.url);
          await expect(codeDialog(page)).toBeVisible();
        }
      } finally {
        await site.close();
      }
    });
  });
}

// Every file of the export in dir as last changed that many days ago, as a deployment that copies
// the files with their dates leaves them.
async function backdate(dir: string, days: number): Promise<void> {
  const then = new Date(Date.now() - days * 24 * 3600 * 1000);
  for (const path of await exportFiles(dir)) await utimes(join(dir, path), then, then);
}

for (const [name, dir, base] of [
  ["at the site's root", exportDir, ''],
  [`under ${basePath}`, subPathExportDir, basePath],
]) {
  test(`${name}, a new tab shows a new export at once on a host that sends no Cache-Control, with files days old`, async ({
    page,
    context,
  }, testInfo) => {
    const first = testInfo.outputPath('first-export');
    await copyExport(first, dir);
    await backdate(first, 30);
    const later = await changedExport(testInfo.outputPath('later-export'), dir);
    await writeServiceWorker(later);
    await backdate(later, 10);
    const site = await startSite(first, { basePath: base, host: 'static' });
    try {
      await page.goto(site.url);
      await expect(codeDialog(page)).toBeVisible();
      await untilReadyOffline(page);
      await page.close();

      // The browser holds the first page as fresh for days; a new tab asks the server all the same.
      await site.deploy(later);
      const asked = site.requests.length;
      const next = await context.newPage();
      await next.goto(site.url);
      await expect(codeDialog(next)).toBeVisible();
      expect(await exportOnPage(next)).toBe('later');
      expect(site.requests.slice(asked)[0]).toBe(new URL(site.url).pathname);
    } finally {
      await site.close();
    }
  });
}

test('a worker whose cache does not fit gives up until a later export, and the app keeps working', async ({
  page,
  context,
}, testInfo) => {
  const site = await startSite(exportDir);
  try {
    const devtools = await context.newCDPSession(page);
    const origin = new URL(site.url).origin;
    // Less than the export's files.
    await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
    await page.goto(site.url);
    await expect(codeDialog(page)).toBeVisible();
    expect(await workerOutcome(page)).toBe('redundant');
    await storeRental(page, '1057');

    // Later starts do not try again: the worker asks for nothing but its own script.
    const workerRequests: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) workerRequests.push(new URL(request.url()).pathname);
    });
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await expectSummary(page);
      expect(await workerOutcome(page)).toBe('redundant');
    }
    expect(workerRequests.filter((path) => path !== '/sw.js')).toEqual([]);
    expect(await cacheNames(page)).toEqual([]);

    // A later export is tried again, and with room it is kept.
    const later = await changedExport(testInfo.outputPath('later-export'));
    await writeServiceWorker(later);
    await site.deploy(later);
    await devtools.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expectSummary(page);
    expect(await workerOutcome(page)).toBe('activated');
    expect(await cacheNames(page)).toHaveLength(1);
  } finally {
    await site.close();
  }
});

test("a first start's worker takes the files the page has just loaded from the HTTP cache", async ({
  page,
}) => {
  const site = await startSite(exportDir);
  try {
    await page.goto(site.url);
    await expect(codeDialog(page)).toBeVisible();
    await untilReadyOffline(page);
    // The page's bundles and the engine are sent once; the install gets the page's copies (or a
    // 304 for the files checked again at every start) and downloads only what the page did not.
    const sentTwice = site.downloads.filter((path, at) => site.downloads.indexOf(path) !== at);
    expect(sentTwice).toEqual([]);
    expect(site.downloads).toContainEqual(expect.stringMatching(/\.wasm$/));
  } finally {
    await site.close();
  }
});

test("a tab still opening an old export's page when another tab starts keeps that export's files", async ({
  page,
  context,
  scriptRentalServer,
}, testInfo) => {
  const later = await changedExport(testInfo.outputPath('later-export'));
  await writeServiceWorker(later);
  const site = await startSite(exportDir);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  try {
    await page.goto(site.url);
    await expect(codeDialog(page)).toBeVisible();
    await untilReadyOffline(page);
    const firstPage = await readFile(join(exportDir, 'index.html'), 'utf8');
    await site.deploy(later);
    expect(await workerOutcome(page, '', { update: true })).toBe('activated');
    // The tab leaves for a file of the site that is no page of the app: no window runs the
    // first export now, and its cache stays until a page is next noted.
    const noPage = new URL('sw.js', site.url).href;
    await page.goto(noPage);
    expect(await cacheNames(page)).toHaveLength(2);

    // The tab is busy in a synchronous request (held by the test's server), so that the page it
    // opens next, though answered, is no window yet that the worker can see.
    let busy!: () => void;
    const pageBusy = new Promise<void>((resolve) => (busy = resolve));
    await scriptRentalServer((_request, response) => {
      busy();
      void released.then(() => response.end());
    });
    void page
      .evaluate((url) => {
        const request = new XMLHttpRequest();
        request.open('GET', url, false);
        request.send();
      }, `${rentalServerOrigin}/locacao/1057`)
      .catch(() => {});
    await pageBusy;
    // The server still sends the first export's page, as an edge or a replica not yet updated.
    site.answerPages({ page: firstPage });
    const asked = site.requests.length;
    const opening = page.goto(site.url);
    // The browser gives a busy page a few seconds before it leaves it.
    await expect.poll(() => site.requests.slice(asked), { timeout: 20_000 }).toContain('/');

    // Another tab starts the new export meanwhile. The worker's clean-up for it begins as soon
    // as that tab is a window, before its app draws; the old cache is checked again at the end.
    site.answerPages('served');
    const other = await context.newPage();
    await other.goto(site.url);
    await expect(other.getByText('Tavo Locação', { exact: true })).toBeVisible();
    expect(await exportOnPage(other)).toBe('later');

    // The busy tab has not shown its new page yet.
    expect(page.url()).toBe(noPage);
    release();
    await opening;
    await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
    expect(await exportOnPage(page)).toBe('first');
    expect(await cacheNames(page)).toHaveLength(2);
  } finally {
    release();
    await site.close();
  }
});
