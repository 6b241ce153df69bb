// @ts-check
// What a first start brought over the network, from Playwright's sizes of each request.
// Playwright gives a response's body as the bytes the browser received for it less the size of its
// headers, worked out from the headers themselves; a response taken from the browser's HTTP cache
// received nothing, so its body comes out as minus its headers' size. The offline worker's install
// takes most of its files from there, where the page has just put them: summed as they were, its
// cache fill came out at -1 KiB. CommonJS, so that jest tests it as it is.

/**
 * @typedef {{ responseBodySize: number, responseHeadersSize: number }} Sizes
 * @typedef {{ url: string, sizes: Sizes, serviceWorker?: string }} FinishedRequest
 *   serviceWorker: the script URL of the service worker that made the request, if one did
 */

/**
 * The bytes of a response's body that came over the network: none for one the browser had.
 * @param {Sizes} sizes
 */
const bodyBytesOverNetwork = ({ responseBodySize }) => Math.max(0, responseBodySize);

/**
 * The start's JS and .wasm that the page and its workers fetched, and, apart, every file the
 * offline worker fetched for its cache (its own script is not one of them), in body bytes over
 * the network.
 * @param {FinishedRequest[]} requests
 * @returns {{ start: number, offlineCache: number }}
 */
function transferTotals(requests) {
  const totals = { start: 0, offlineCache: 0 };
  for (const { url, sizes, serviceWorker } of requests) {
    if (serviceWorker === undefined) {
      if (/\.(js|wasm)$/.test(new URL(url).pathname)) totals.start += bodyBytesOverNetwork(sizes);
    } else if (url !== serviceWorker) {
      totals.offlineCache += bodyBytesOverNetwork(sizes);
    }
  }
  return totals;
}

module.exports = { transferTotals };
