// How tools/web/serveWeb.mjs sends the export as a well-made site would: brotli or gzip for the text
// types and .wasm (compressed once per file, at start-up, in the background), immutable caching
// for the content-hashed bundles and assets, and revalidation (ETag) for everything else.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressors = {
  br: (content) =>
    promisify(brotliCompress)(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gzip: (content) => promisify(gzip)(content, { level: constants.Z_BEST_COMPRESSION }),
};

const compressible = /^(text\/|application\/(json|wasm|javascript)|image\/svg\+xml)/;

// Metro names bundles and assets after a hash of their content ("index-<32 hex>.js").
const contentHashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

/**
 * The encoding to send: brotli, then gzip, when the request accepts it; otherwise none.
 * @param {string | undefined} acceptEncoding
 * @returns {'br' | 'gzip' | undefined}
 */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map(
    (acceptEncoding ?? '').split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return [name, q ? Number(q.slice(2)) : 1];
    }),
  );
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

export function cacheControlFor(path) {
  return contentHashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function etagFor({ size, mtimeMs }) {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/**
 * Compressed copies of the files under root, made in the background from the start.
 * @param {string} root
 * @param {(path: string) => string} contentTypeOf
 */
export function compressedFiles(root, contentTypeOf) {
  const copies = new Map();
  const compress = (path) => {
    const made = (async () => {
      const { mtimeMs } = await stat(path);
      const content = await readFile(path);
      const [br, gz] = await Promise.all([compressors.br(content), compressors.gzip(content)]);
      return { mtimeMs, br, gzip: gz };
    })();
    made.catch(() => copies.delete(path));
    copies.set(path, made);
    return made;
  };
  // Start at once, so that a first request rarely waits.
  const ready = readdir(root, { withFileTypes: true, recursive: true })
    .then((entries) => {
      for (const entry of entries) {
        const path = join(entry.parentPath, entry.name);
        if (entry.isFile() && compressible.test(contentTypeOf(path))) compress(path);
      }
    })
    .catch(() => {});

  /**
   * The body of a file in an encoding, or undefined to send it as it is.
   * @param {{ path: string, mtimeMs: number }} file
   * @param {'br' | 'gzip' | undefined} encoding
   * @returns {Promise<Buffer | undefined>}
   */
  return async function encodedBody(file, encoding) {
    if (!encoding || !compressible.test(contentTypeOf(file.path))) return undefined;
    await ready;
    let copy = await (copies.get(file.path) ?? compress(file.path));
    if (copy.mtimeMs !== file.mtimeMs) copy = await compress(file.path);
    return copy[encoding];
  };
}
