// Web exports and their servers for the offline worker's tests: a changed copy of an export as a
// later build would make it, tools/web/serveWeb.mjs on a port of the test's own, and a site in
// front of it (or of a static host that takes no configuration) that can be deployed anew, keeps
// the paths it was asked and can answer the page slowly, with an error or not at all.
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { expect } from './app';
import { e2eHost, exportDir } from './servers';
import { serveStatic } from './staticHost';
import { projectRoot, serveWeb, type Server } from './webServer';

export { serveWeb, type Server } from './webServer';

const webBundles = '_expo/static/js/web';

// A copy of an export (the tests' own unless told) to change, without the compressed copies, which
// would be sent in place of the changed files.
export async function copyExport(dir: string, from = exportDir): Promise<void> {
  await cp(from, dir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
}

// A copy of an export (the tests' own unless told) as a later build's would be: every bundle and
// chunk renamed (so the first export's are gone from its server), and the main bundle changed.
// Returns the copy's folder.
export async function changedExport(dir: string, from = exportDir): Promise<string> {
  await copyExport(dir, from);
  const indexPath = join(dir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const main = /src="[^"]*\/_expo\/static\/js\/web\/([^"]+)\.js"/.exec(html)![1];
  const names = (await readdir(join(dir, webBundles)))
    .filter((file) => file.endsWith('.js'))
    .map((file) => file.slice(0, -'.js'.length));
  const renamed = (text: string) =>
    names.reduce((result, name) => result.replaceAll(`${name}.js`, `${name}-later.js`), text);
  for (const name of names) {
    const path = join(dir, webBundles, `${name}.js`);
    const text = renamed(await readFile(path, 'utf8'));
    const later = name === main ? `${text}\nglobalThis.tavoExport = 'later';\n` : text;
    await writeFile(join(dir, webBundles, `${name}-later.js`), later);
    await rm(path);
  }
  await writeFile(
    indexPath,
    renamed(html).replace('</head>', '<meta name="export" content="later" /></head>'),
  );
  return dir;
}

// Every file of the export in dir, by its path there ("app-icons/icon-192.png").
export async function exportFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

// The service worker of the export in dir, made for the files now in it.
export async function writeServiceWorker(dir: string): Promise<void> {
  await promisify(execFile)(process.execPath, ['tools/web/buildServiceWorker.mjs', '--dir', dir], {
    cwd: projectRoot,
  });
}

// Which export the page runs: the changed copy's main bundle says so.
export const exportOnPage = (page: Page) =>
  page.evaluate(() => (globalThis as { tavoExport?: string }).tavoExport ?? 'first');

// Waits until the service worker has the whole export in its cache and serves this page.
export async function untilReadyOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

// Registers the worker as the page does (for an export made for basePath), with update asks the
// browser to look for a new sw.js at once, and waits for the outcome of the newest worker's
// install.
export function workerOutcome(
  page: Page,
  basePath = '',
  { update = false } = {},
): Promise<'activated' | 'redundant'> {
  return page.evaluate(
    async ({ basePath, update }) => {
      const registration = await navigator.serviceWorker.register(`${basePath}/sw.js`);
      if (update) await registration.update();
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      while (worker.state !== 'redundant' && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', resolve, { once: true }),
        );
      }
      return worker.state;
    },
    { basePath, update },
  );
}

// How the site answers the page (a navigation): as the export's server does, after a wait, with
// an error status, by dropping the connection, or with another page (as an edge or a replica not
// yet updated sends an older export's).
export type PageAnswer =
  'served' | { afterMs: number } | { status: number } | 'dropped' | { page: string };

export interface Site extends Server {
  // Every path the site was asked, in order.
  requests: string[];
  // Every path the site sent in full (a 200), in order: a 304 only confirms the asker's copy.
  downloads: string[];
  answerPages: (answer: PageAnswer) => void;
  // Serves another export at the same address, as a deployment does.
  deploy: (dir: string) => Promise<void>;
}

export interface SiteOptions {
  // The path the export was made for; the site's URL ends with it.
  basePath?: string;
  // What serves the files: tools/web/serveWeb.mjs, or a static host that takes no configuration.
  host?: 'serveWeb' | 'static';
  // With false, every answer is sent with Cache-Control: no-store.
  httpCache?: boolean;
}

export async function startSite(
  dir: string,
  { basePath = '', host = 'serveWeb', httpCache = true }: SiteOptions = {},
): Promise<Site> {
  const serve = (files: string) =>
    host === 'static' ? serveStatic(files, basePath) : serveWeb(files, 0, { basePath });
  let server = await serve(dir);
  let pageAnswer: PageAnswer = 'served';
  const requests: string[] = [];
  const downloads: string[] = [];
  const proxy = createServer((request, response) => {
    requests.push(request.url!);
    // A page: a navigation, or the offline worker's fetch for one (a request of its own, so its
    // Sec-Fetch-Mode is no longer "navigate", but it keeps the navigation's Accept).
    const isPage = /^text\/html/.test(request.headers.accept ?? '');
    const answer = isPage ? pageAnswer : 'served';
    if (answer === 'dropped') {
      request.socket.destroy();
      return;
    }
    if (typeof answer === 'object' && 'page' in answer) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(answer.page);
      return;
    }
    if (typeof answer === 'object' && 'status' in answer) {
      response.writeHead(answer.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`Status ${answer.status}\n`);
      return;
    }
    const send = () => {
      const target = new URL(server.url);
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answered) => {
          if (answered.statusCode === 200) downloads.push(request.url!);
          const headers = httpCache
            ? answered.headers
            : { ...answered.headers, 'cache-control': 'no-store' };
          response.writeHead(answered.statusCode!, headers);
          answered.pipe(response);
        },
      );
      upstream.once('error', () => response.destroy());
      request.pipe(upstream);
    };
    if (typeof answer === 'object') setTimeout(send, answer.afterMs);
    else send();
  });
  await new Promise<void>((resolve) => proxy.listen(0, e2eHost, resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://${e2eHost}:${port}${basePath}/`,
    requests,
    downloads,
    answerPages: (answer) => (pageAnswer = answer),
    deploy: async (next) => {
      const previous = server;
      server = await serve(next);
      await previous.close();
    },
    close: async () => {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await server.close();
    },
  };
}
