// Serves the web export (dist/ by default) the way the app needs it: expo-sqlite's WebAssembly
// build keeps the database in OPFS through a SharedArrayBuffer, which browsers only allow on a
// cross-origin isolated page. Unknown paths without a file extension get index.html (SPA).
// Compression and caching as a well-made site does them: tools/web/webEncoding.mjs.
//
//   node tools/web/serveWeb.mjs [--dir dist] [--host 127.0.0.1] [--port 8080]
//                               [--tls-key key.pem --tls-cert cert.pem]   (HTTPS)
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import isolationHeaders from './isolationHeaders.cjs';
import serverTools from '../dev/serverTools.cjs';
import { cacheControlFor, compressedFiles, etagFor, pickEncoding } from './webEncoding.mjs';

const { hostForUrl, listen, optionFrom } = serverTools;

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

// The file for a request path: the file itself, a directory's index.html, or (for paths that
// do not name a file type) the app's index.html. Paths that leave the root get nothing.
async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const target = resolve(root, '.' + decoded);
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  const found = (await fileAt(target)) ?? (await fileAt(join(target, 'index.html')));
  if (found) return found;
  if (extname(decoded) === '') return fileAt(join(root, 'index.html'));
  return undefined;
}

/**
 * Starts serving; resolves once listening.
 * @param {{ dir?: string, host?: string, port?: number, tls?: { key: string | Buffer, cert: string | Buffer } }} [options]
 *   port 0 picks a free port; tls (PEM key and certificate) serves HTTPS.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveWeb(options = {}) {
  const root = resolve(options.dir ?? 'dist');
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const contentTypeOf = (path) =>
    mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const encodedBody = compressedFiles(root, contentTypeOf);

  /** @type {import('node:http').RequestListener} */
  const handle = async (request, response) => {
    for (const [name, value] of Object.entries(isolationHeaders)) response.setHeader(name, value);

    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method Not Allowed\n');
      return;
    }
    const urlPath = (request.url ?? '/').split(/[?#]/)[0];
    const file = await resolveFile(root, urlPath);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not Found\n');
      return;
    }
    // Hashed bundles are kept; the page and the rest are checked again, so a rebuilt export shows
    // up on the next reload.
    const etag = etagFor(file);
    response.setHeader('Cache-Control', cacheControlFor(file.path));
    response.setHeader('ETag', etag);
    response.setHeader('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304);
      response.end();
      return;
    }
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const encoded = await encodedBody(file, encoding);
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file.path),
      'Content-Length': encoded ? encoded.length : file.size,
      ...(encoded && { 'Content-Encoding': encoding }),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (encoded) {
      response.end(encoded);
      return;
    }
    createReadStream(file.path)
      .on('error', () => response.destroy())
      .pipe(response);
  };
  const server = options.tls ? createTlsServer(options.tls, handle) : createServer(handle);

  const listening = await listen(server, host, port);
  const scheme = options.tls ? 'https' : 'http';
  return { url: `${scheme}://${hostForUrl(host)}:${listening.port}/`, close: listening.close };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dir = optionFrom(args, 'dir') ?? 'dist';
  const [tlsKey, tlsCert] = [optionFrom(args, 'tls-key'), optionFrom(args, 'tls-cert')];
  serveWeb({
    dir,
    ...(tlsKey && tlsCert && { tls: { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) } }),
    host: optionFrom(args, 'host') ?? '127.0.0.1',
    port: Number(optionFrom(args, 'port') ?? 8080),
  }).then(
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
