// @ts-check
// Serves the web export (dist/ by default) as a deployment should: a path without a file
// extension gets index.html (the app's one page), a missing file a 404, never the page.
// The files go through sirv: the brotli or gzip copy that tools/web/compressWeb.mjs wrote at build
// time when the request accepts it, ETags, and caching for good only for content-hashed files.
//
// An export made for a sub-path (WEB_BASE_PATH) is served under it, and nothing else is.
//
//   node tools/web/serveWeb.mjs [--dir dist] [--host 127.0.0.1] [--port 8080]
//                               [--base-path /locacao-app] [--tls-key FILE --tls-cert FILE]
//   (--base-path defaults to WEB_BASE_PATH, as the export's does)
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

import serverTools from '../dev/serverTools.cjs';
import webBasePath from './webBasePath.cjs';

const { exitWithUsageOnHelp, hostForUrl, listen, optionFrom } = serverTools;
const { checkWebBasePath } = webBasePath;

// Metro names bundles and assets after a hash of their content ("index-<32 hex>.js").
const contentHashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

// sirv looks for "br" and "gzip" anywhere in Accept-Encoding; a coding refused with q=0 is taken
// out first, so that "br;q=0, gzip" gets gzip.
/** @param {string} acceptEncoding */
function withoutRefusedCodings(acceptEncoding) {
  return acceptEncoding
    .split(',')
    .filter((part) => !/;\s*q=0(\.0*)?\s*$/i.test(part))
    .join(',');
}

/**
 * Starts serving; resolves once listening, with the app's URL.
 * @param {{ dir?: string, host?: string, port?: number, basePath?: string, tls?: { key: string | Buffer, cert: string | Buffer } }} [options]
 *   port 0 picks a free port; basePath: the path the export was made for (WEB_BASE_PATH's
 *   rules), the root when unset; with tls the export is served over HTTPS.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveWeb(options = {}) {
  const root = resolve(options.dir ?? 'dist');
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const basePath = checkWebBasePath(options.basePath);

  const files = sirv(root, {
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    maxAge: 31536000,
    immutable: true,
    // The page, sw.js and the other files whose names stay the same from one export to the next
    // are checked again, so a rebuilt export shows up on the next start.
    setHeaders: (response, pathname) => {
      // sirv's type table has no .ico, Expo's favicon.
      if (pathname.endsWith('.ico')) response.setHeader('Content-Type', 'image/x-icon');
      if (!contentHashed.test(pathname)) response.setHeader('Cache-Control', 'no-cache');
    },
  });

  /** @type {import('node:http').RequestListener} */
  const handler = (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method Not Allowed\n');
      return;
    }
    if (basePath !== '') {
      const url = /** @type {string} */ (request.url);
      const pathname = url.split('?')[0];
      if (pathname === basePath) {
        // As static hosts do for a folder: the app's URL ends with "/".
        response.writeHead(301, { Location: basePath + '/' + url.slice(pathname.length) });
        response.end();
        return;
      }
      if (!pathname.startsWith(basePath + '/')) {
        response.writeHead(404).end();
        return;
      }
      request.url = url.slice(basePath.length);
    }
    const acceptEncoding = request.headers['accept-encoding'];
    if (acceptEncoding) request.headers['accept-encoding'] = withoutRefusedCodings(acceptEncoding);
    files(request, response);
  };

  const server = options.tls
    ? createTlsServer({ key: options.tls.key, cert: options.tls.cert }, handler)
    : createServer(handler);
  const listening = await listen(server, host, port);
  const scheme = options.tls ? 'https' : 'http';
  return {
    url: `${scheme}://${hostForUrl(host)}:${listening.port}${basePath}/`,
    close: listening.close,
  };
}

const usage = `Usage: node tools/web/serveWeb.mjs [options]

Serves a web export as a deployment should, until Ctrl-C.

  --dir DIR          the export to serve (default: dist)
  --host HOST        the address to listen on (default: 127.0.0.1)
  --port PORT        the port to listen on, 0 for a free one (default: 8080)
  --base-path PATH   the sub-path the export was made for (default: WEB_BASE_PATH, else the root)
  --tls-key FILE     HTTPS with this key (PEM); goes with --tls-cert
  --tls-cert FILE    HTTPS with this certificate (PEM); goes with --tls-key
  --help             prints this and exits`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  const dir = optionFrom(args, 'dir') ?? 'dist';
  const tlsKey = optionFrom(args, 'tls-key');
  const tlsCert = optionFrom(args, 'tls-cert');
  const tls =
    !tlsKey && !tlsCert
      ? Promise.resolve(undefined)
      : !tlsKey || !tlsCert
        ? Promise.reject(new Error('--tls-key and --tls-cert go together'))
        : Promise.all([readFile(tlsKey), readFile(tlsCert)]).then(([key, cert]) => ({ key, cert }));
  tls
    .then((tls) =>
      serveWeb({
        dir,
        host: optionFrom(args, 'host') ?? '127.0.0.1',
        port: Number(optionFrom(args, 'port') ?? 8080),
        basePath: optionFrom(args, 'base-path') ?? process.env.WEB_BASE_PATH,
        tls,
      }),
    )
    .then(
      ({ url, close }) => {
        console.log(`Serving ${dir}/ at ${url}`);
        const stop = () => close().then(() => process.exit(0));
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
      },
      (error) => {
        console.error(`Could not start the web server: ${error.message}`);
        process.exitCode = 1;
      },
    );
}
