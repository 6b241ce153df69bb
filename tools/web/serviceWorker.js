// @ts-check
// The web export's service worker, built from Workbox's modules (tools/web/buildServiceWorker.mjs
// bundles it into sw.js at export time, with the list of the export's files). It keeps every file
// of one export in a cache of that export's own, so that the app starts with no network, as it
// does on a phone. Requests to other origins (the rental server) and other methods than GET are
// not touched: they go to the network and fail there as they would without this worker. Its
// URLs are relative to its own, so an export made for a sub-path keeps its cache and pages there.
//
// Updates: the page is asked of the network first, so an online start runs the export that is
// deployed now; the worker of a new export fills its own cache and takes over at once. An older
// export's cache stays while a page of that export is open, which still loads its chunks from it,
// and goes at a later start once no such page is left.
import { openDB } from 'idb';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

// The worker's own scope: the page's type library calls `self` a plain worker's.
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

// [{ url, revision, integrity }]: every exported file, relative to this script; the revision is
// the SHA-256 of its bytes in hex, the integrity the same digest as the fetch checks it.
const precacheEntries = self.__WB_MANIFEST;
// A digest of that list: one name per export.
const exportId = self.__TAVO_EXPORT_ID__;
// [{ url, revision, integrity }]: the export's files that only some browsers fetch (the SQLite
// worker's IndexedDB store and its engine), kept in the export's cache once one has.
const onDemandEntries = self.__TAVO_ON_DEMAND__;

const cachePrefix = 'tavo-locacao-';
const cacheName = cachePrefix + exportId;
// Past this wait for the page, a start uses the cached copy (a network that answers nothing).
const navigationTimeoutSeconds = 3;

const indexUrl = new URL('index.html', self.location.href).href;
const revisionParameter = '__WB_REVISION__';
const ownPageRevision = precacheEntries.find((entry) => entry.url === 'index.html')?.revision;

// What survives the worker's restarts: which export's page each window runs ('pages': client
// id → { revision: SHA-256 of its page, seen: whether a clean-up has found the window open }),
// when each export's worker installed ('exports': export id → time), and an export that did
// not fit ('notes').
/** @typedef {{ revision: string | undefined | null, at: number, seen: boolean }} PageNote */
/**
 * @typedef {{
 *   pages: { key: string, value: PageNote },
 *   exports: { key: string, value: number },
 *   notes: { key: string, value: string },
 * }} WorkerNotes
 */
const quotaNote = 'quota-exceeded';
/** @type {Promise<import('idb').IDBPDatabase<WorkerNotes>>} */
const database = openDB('tavo-locacao-worker', 1, {
  upgrade(db) {
    db.createObjectStore('pages');
    db.createObjectStore('exports');
    db.createObjectStore('notes');
  },
});
// A window that a navigation has just been answered for may not be listed among the clients
// yet; its note keeps its export this long.
const openingWindowMs = 60_000;

// Metro names bundles and assets after a hash of their content ("index-<32 hex>.js").
const contentHashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

// The install may take a file whose name carries its hash from the HTTP cache, where the page has
// just put most of them. Any other file is checked with the server (a 304 when unchanged): a host
// that sends no Cache-Control leaves it fresh in the HTTP cache for days, and the integrity check
// would then refuse the older copy and with it the install.
/** @type {import('workbox-core').WorkboxPlugin} */
const httpCacheOnInstall = {
  requestWillFetch: async ({ request, event }) =>
    event?.type === 'install'
      ? new Request(request, {
          cache: contentHashed.test(new URL(request.url).pathname) ? 'default' : 'no-cache',
        })
      : request,
};

const precache = new PrecacheController({
  cacheName,
  plugins: [httpCacheOnInstall],
});
precache.addToCacheList(precacheEntries);

/** @param {string} name */
const isExportCache = (name) => name.startsWith(cachePrefix);

/** @param {ArrayBuffer} bytes */
async function sha256Hex(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The SHA-256 of the page an export's cache holds, from its cache key.
/** @param {string} name */
async function pageRevisionOf(name) {
  for (const request of await (await caches.open(name)).keys()) {
    const url = new URL(request.url);
    if (url.pathname === new URL(indexUrl).pathname) return url.searchParams.get(revisionParameter);
  }
  return undefined;
}

// Drops the caches of older exports that no window runs. A window this worker has no note of
// was open before it took over, and is taken as of its export. Newer exports are left alone:
// a worker that has been replaced may still be finishing a navigation.
async function dropUnusedExports() {
  const db = await database;
  const installedAt = await db.get('exports', exportId);
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = new Set(windows.map((client) => client.id));
  /** @type {Set<string | null | undefined>} */
  const inUse = new Set([ownPageRevision]);
  for (const id of await db.getAllKeys('pages')) {
    const page = await db.get('pages', id);
    if (page === undefined) continue;
    if (open.has(id)) {
      inUse.add(page.revision);
      if (!page.seen) await db.put('pages', { ...page, seen: true }, id);
    } else if (!page.seen && Date.now() - page.at < openingWindowMs) {
      inUse.add(page.revision);
    } else {
      await db.delete('pages', id);
    }
  }
  for (const { id } of windows) {
    if (!(await db.getKey('pages', id))) {
      await db.put('pages', { revision: ownPageRevision, at: Date.now(), seen: true }, id);
    }
  }
  if (installedAt === undefined) return;
  for (const name of await caches.keys()) {
    if (!isExportCache(name) || name === cacheName) continue;
    const id = name.slice(cachePrefix.length);
    if (((await db.get('exports', id)) ?? 0) > installedAt) continue;
    if (inUse.has(await pageRevisionOf(name))) continue;
    await caches.delete(name);
    await db.delete('exports', id);
  }
}

// Files an older export had and this one has not, for its pages that are still open.
/** @param {Request} request */
async function fromOlderExports(request) {
  for (const name of await caches.keys()) {
    if (!isExportCache(name) || name === cacheName) continue;
    const cached = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (cached) return cached;
  }
  return undefined;
}

// A copy of each file that an older export's cache holds with the same digest, to spare its
// download; the cache key carries the digest.
async function copyUnchangedFiles() {
  const cache = await caches.open(cacheName);
  const older = (await caches.keys()).filter((name) => isExportCache(name) && name !== cacheName);
  for (const cacheKey of precache.getURLsToCacheKeys().values()) {
    if (await cache.match(cacheKey)) continue;
    for (const name of older) {
      const cached = await (await caches.open(name)).match(cacheKey);
      if (cached) {
        await cache.put(cacheKey, cached);
        break;
      }
    }
  }
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const db = await database;
      // A cache that did not fit is not tried again on every start, only by a later export.
      if ((await db.get('notes', quotaNote)) === exportId) {
        throw new Error('This export does not fit in the storage quota; not caching it again.');
      }
      try {
        await copyUnchangedFiles();
        // A file that differs from the one this worker was made for (a deployment under way)
        // fails the integrity check and the install, rather than mixing two exports.
        await precache.install(event);
      } catch (error) {
        await caches.delete(cacheName);
        if (error instanceof Error && error.name === 'QuotaExceededError') {
          await db.put('notes', exportId, quotaNote).catch(() => {});
        }
        throw error;
      }
      await db.delete('notes', quotaNote);
      await db.put('exports', Date.now(), exportId);
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await worker.clients.claim();
      await dropUnusedExports();
    })(),
  );
});

// Notes which export's page a window runs (by the SHA-256 of the page it got), then, once that
// window is up and the one it replaced has gone, drops the exports no window runs any more.
/**
 * @param {string} clientId
 * @param {Response} response
 */
async function notePage(clientId, response) {
  if (!clientId || !response.ok) return;
  const revision = await sha256Hex(await response.arrayBuffer());
  await (await database).put('pages', { revision, at: Date.now(), seen: false }, clientId);
  for (let tries = 0; tries < 50 && !(await worker.clients.get(clientId)); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await dropUnusedExports();
}

// The page of an app path: the file itself when it is one of the export's, else index.html (as
// tools/web/serveWeb.mjs answers such paths).
/** @param {string} url */
const cachedPageKey = (url) =>
  precache.getCacheKeyForURL(url) ?? precache.getCacheKeyForURL(indexUrl);

// A server error or a 404 (a page being rewritten during a deployment) gives the cached app too;
// with no cached copy, the server's answer stands.
/** @type {import('workbox-core').WorkboxPlugin} */
const pageFallback = {
  // The page is always checked with the server (a 304 when it has not changed): from a host that
  // sends no Cache-Control, the HTTP cache would otherwise answer with an older export's page
  // for days, and a new export would show only on a reload. (The server sees a same-origin fetch
  // with the navigation's headers: a navigation's own request takes no other cache mode.)
  requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-cache' }),
  cacheKeyWillBeUsed: async ({ request, mode }) =>
    mode === 'read' ? (cachedPageKey(request.url) ?? request) : request,
  cacheWillUpdate: async () => null,
  fetchDidSucceed: async ({ response, state }) => {
    if (response.ok || response.type === 'opaqueredirect') return response;
    if (state) state.failedResponse = response;
    throw new Error(`The page answered ${response.status}`);
  },
  handlerDidError: async ({ state }) => /** @type {Response | undefined} */ (state?.failedResponse),
};

const pageStrategy = new NetworkFirst({
  cacheName,
  networkTimeoutSeconds: navigationTimeoutSeconds,
  plugins: [pageFallback],
});

/** @param {URL} url */
const sameOrigin = (url) => url.origin === self.location.origin;
/** @type {import('workbox-core').RouteMatchCallback} */
const isAppPage = ({ request, url }) =>
  request.mode === 'navigate' &&
  sameOrigin(url) &&
  (precache.getCacheKeyForURL(url.href) !== undefined || !/\.[^/]*$/.test(url.pathname));

registerRoute(isAppPage, async (options) => {
  const response = await pageStrategy.handle(options);
  const event = /** @type {FetchEvent} */ (options.event);
  event.waitUntil(notePage(event.resultingClientId, response.clone()));
  return response;
});
registerRoute(new PrecacheRoute(precache));
/** @type {Map<string, string>} URL → integrity */
const onDemandIntegrity = new Map(
  onDemandEntries.map((entry) => [new URL(entry.url, self.location.href).href, entry.integrity]),
);
registerRoute(
  ({ url }) => onDemandIntegrity.has(url.href),
  async ({ request, url }) => {
    const cache = await caches.open(cacheName);
    const cached = await cache.match(url.href);
    if (cached) return cached;
    const response = await fetch(url.href, { integrity: onDemandIntegrity.get(url.href) }).catch(
      () => undefined,
    );
    if (response?.ok) {
      await cache.put(url.href, response.clone()).catch(() => {});
      return response;
    }
    return (await fromOlderExports(request)) ?? response ?? Response.error();
  },
);
registerRoute(
  ({ request, url }) => request.mode !== 'navigate' && sameOrigin(url),
  async ({ request }) => (await fromOlderExports(request)) ?? fetch(request),
);
