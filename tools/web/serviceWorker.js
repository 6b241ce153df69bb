// The web export's service worker (tools/web/buildServiceWorker.mjs makes sw.js from this file at export time).
// It keeps every file of one export in a cache of that export's own, so that the app starts with
// no network, as it does on a phone. Requests to other origins (the rental server) are not
// touched: they go to the network and fail there as they would without this worker.
//
// Updates: the page itself is asked of the network first, so an online start runs the export
// that is deployed now; the worker of a new export fills its own cache, takes over at once and
// drops the caches of older exports. A cache only ever holds the files of one export.

/* global isolationHeaders */ // prepended at export time from tools/web/isolationHeaders.cjs

// [{ url, revision }]: every exported file, relative to this script, with the SHA-256 of its bytes.
const precacheEntries = self.__WB_MANIFEST;

const cachePrefix = 'tavo-locacao-';
// Past this wait for the page, a start uses the cached copy (a network that answers nothing).
const navigationTimeoutMs = 3000;

const urlOf = (entry) => new URL(entry.url, self.location.href).href;
const precached = new Map(precacheEntries.map((entry) => [urlOf(entry), entry]));
const indexUrl = new URL('index.html', self.location.href).href;

async function sha256Hex(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The cache's name follows from the list of files and their contents: one name per export.
const cacheNamePromise = sha256Hex(new TextEncoder().encode(JSON.stringify(precacheEntries))).then(
  (hex) => cachePrefix + hex.slice(0, 24),
);

async function hasRevision(response, revision) {
  return (
    !!response &&
    response.ok &&
    (await sha256Hex(await response.clone().arrayBuffer())) === revision
  );
}

// A file with the same bytes from an older export's cache, to spare its download.
async function fromOlderCaches(url, revision) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix)) continue;
    const response = await (await caches.open(name)).match(url);
    if (await hasRevision(response, revision)) return response;
  }
  return undefined;
}

async function precacheOne(cache, entry) {
  const url = urlOf(entry);
  let response = await fromOlderCaches(url, entry.revision);
  if (!response) {
    response = await fetch(url, { cache: 'reload' });
    // A file that differs from the one this worker was made for (a deployment under way) fails
    // the install rather than mixing two exports; the browser tries again on a later start.
    if (!(await hasRevision(response, entry.revision))) {
      throw new Error(`${url} is not the file of this export (status ${response.status})`);
    }
  }
  await cache.put(url, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const name = await cacheNamePromise;
      const cache = await caches.open(name);
      try {
        await Promise.all(precacheEntries.map((entry) => precacheOne(cache, entry)));
      } catch (error) {
        await caches.delete(name);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const current = await cacheNamePromise;
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== current) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// A cached response carries the cross-origin isolation headers whatever the server sent: without
// them the page may not use SharedArrayBuffer, and the SQLite engine cannot start.
function withIsolationHeaders(response) {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(isolationHeaders)) headers.set(name, value);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

async function cachedResponse(url) {
  const response = await (await caches.open(await cacheNamePromise)).match(url);
  return response && withIsolationHeaders(response);
}

// The cached page for a navigation: the file itself, or the app's index.html for paths that do
// not name a file type (as tools/web/serveWeb.mjs answers them).
function cachedPage(url) {
  const { href, pathname } = url;
  if (precached.has(href)) return cachedResponse(href);
  if (!/\.[^/]*$/.test(pathname)) return cachedResponse(indexUrl);
  return Promise.resolve(undefined);
}

async function navigation(request) {
  const url = new URL(request.url);
  url.hash = '';
  const fromNetwork = fetch(request);
  fromNetwork.catch(() => {}); // when the cache answers first, a later failure is no news
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve(undefined), navigationTimeoutMs);
  });
  try {
    // The server's answer, redirects and 404s included; a server error gives the cached app.
    const response = await Promise.race([fromNetwork, timeout]);
    if (response && response.status < 500) return response;
    return (await cachedPage(url)) ?? (await fromNetwork);
  } catch (error) {
    const cached = await cachedPage(url);
    if (cached) return cached;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function precachedFile(request, url) {
  return (await cachedResponse(url)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
    return;
  }
  url.hash = '';
  if (precached.has(url.href)) event.respondWith(precachedFile(request, url.href));
});
