// The headers that make a page cross-origin isolated: expo-sqlite's web build keeps the database
// in OPFS through a SharedArrayBuffer, which browsers allow only on such a page. The dev server
// (metro.config.js) and tools/web/serveWeb.mjs both send them.
//
// require-corp rather than credentialless: Safari knows only the former, and the app's one
// cross-origin request (the rental server, which answers with Access-Control-Allow-Origin: *)
// is a CORS fetch, which require-corp lets through.
module.exports = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
