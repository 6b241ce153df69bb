import { transferTotals } from './transferSizes';

const origin = 'http://127.0.0.19:8080';
const worker = `${origin}/sw.js`;
const request = (path: string, body: number, headers: number, byWorker = false) => ({
  url: `${origin}${path}`,
  sizes: { responseBodySize: body, responseHeadersSize: headers },
  ...(byWorker && { serviceWorker: worker }),
});

describe("what a first start brought over the network, from Playwright's sizes", () => {
  it('counts only the files that came over it, never one the HTTP cache had', () => {
    // As Playwright gave them on a first start of the export: the offline worker's install took
    // the bundles and the engine from the HTTP cache (a body of minus the headers' size) and
    // downloaded the page, the manifest and the icons.
    const requests = [
      request('/', 3294, 310),
      request('/_expo/static/js/web/index-fb9d.js', 98847, 329),
      request('/_expo/static/js/web/sqliteWorker-7ad3.js', 0, 329),
      request('/assets/wa-sqlite.7ca5.wasm', 261486, 332),
      request('/_expo/static/js/web/index-90b4.js', 50457, 329),
      request('/sw.js', 0, 302, true),
      request('/manifest.webmanifest', 262, 310, true),
      request('/index.html', 3294, 310, true),
      request('/favicon.ico', 0, 113, true),
      request('/icons/icon-192.png', 3636, 274, true),
      request('/assets/wa-sqlite.7ca5.wasm', -285, 285, true),
      request('/_expo/static/js/web/index-fb9d.js', -282, 282, true),
      request('/_expo/static/js/web/index-90b4.js?v=1', -282, 282, true),
    ];
    expect(transferTotals(requests)).toEqual({
      start: 98847 + 261486 + 50457,
      offlineCache: 262 + 3294 + 3636,
    });
  });
});
