// A static host that takes no configuration, as a GitHub Pages project site or an object store
// serves the export: the folder's files under one path, each with its type, length and
// Last-Modified (and a 304 for If-Modified-Since, as nginx and Apache answer) and nothing else
// (no Cache-Control, no compressed copies, no page for paths that name no file, no header of the
// app's own); a folder's index.html for the folder, a redirect that adds the "/" a folder's URL
// lacks, and a 404 for everything else. With no Cache-Control, the browser keeps a file with an
// old Last-Modified as fresh for a while (a tenth of its age).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import type { Server } from './webServer';
import { e2eHost } from './servers';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/vnd.microsoft.icon',
};

async function fileAt(path: string): Promise<'file' | 'folder' | undefined> {
  try {
    const found = await stat(path);
    return found.isDirectory() ? 'folder' : found.isFile() ? 'file' : undefined;
  } catch {
    return undefined;
  }
}

// Serves dir under basePath ("" for the root); resolves with the site's URL once it listens.
export async function serveStatic(dir: string, basePath = ''): Promise<Server> {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    const notFound = () => response.writeHead(404, { 'Content-Length': 0 }).end();
    const pathname = decodeURIComponent(new URL(request.url!, 'http://host').pathname);
    if (!pathname.startsWith(`${basePath}/`) && pathname !== basePath) return notFound();
    let path = join(root, pathname.slice(basePath.length));
    if (!path.startsWith(root + sep) && path !== root) return notFound();
    let found = await fileAt(path);
    if (found === 'folder') {
      if (!pathname.endsWith('/')) {
        response.writeHead(301, { Location: `${pathname}/`, 'Content-Length': 0 }).end();
        return;
      }
      path = join(path, 'index.html');
      found = await fileAt(path);
    }
    if (found !== 'file') return notFound();
    const { size, mtime } = await stat(path);
    const lastModified = mtime.toUTCString();
    const since = request.headers['if-modified-since'];
    if (since && Math.floor(mtime.getTime() / 1000) <= Date.parse(since) / 1000) {
      response.writeHead(304, { 'Last-Modified': lastModified }).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(path)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Last-Modified': lastModified,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, e2eHost, done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${e2eHost}:${port}${basePath}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}
