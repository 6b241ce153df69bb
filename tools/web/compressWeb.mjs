// @ts-check
// Brotli and gzip copies of the export's text files, .wasm and favicon, written once at build time beside
// each file (index.html.br, index.html.gz), which tools/web/serveWeb.mjs sends as the request
// allows. The service worker lists the originals only.
//
//   node tools/web/compressWeb.mjs --dir DIR
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import serverTools from '../dev/serverTools.cjs';

const { exitWithUsageOnHelp, optionFrom } = serverTools;

export const compressedSuffixes = ['.br', '.gz'];
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  // Expo's favicon holds its images uncompressed: 14.5 KB, 1.3 KB in brotli. A first start fetches
  // it while the bundle, the dialogs chunk and the engine share a phone's line.
  '.ico',
]);

/** @type {Record<string, (content: Buffer) => Promise<Buffer>>} */
const compressors = {
  '.br': (content) =>
    promisify(brotliCompress)(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  '.gz': (content) => promisify(gzip)(content, { level: constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes the compressed copies of the files under dir, after removing any earlier ones (a copy
 * whose original has changed or gone would be sent in its place).
 * @param {string} dir
 * @returns {Promise<{ count: number }>}
 */
export async function compressWeb(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const paths = entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  const isCopy = (/** @type {string} */ path) => compressedSuffixes.includes(extname(path));
  await Promise.all(paths.filter(isCopy).map((path) => rm(path)));
  const originals = paths.filter(
    (path) => !isCopy(path) && compressible.has(extname(path).toLowerCase()),
  );
  await Promise.all(
    originals.map(async (path) => {
      const content = await readFile(path);
      for (const [suffix, compress] of Object.entries(compressors)) {
        await writeFile(path + suffix, await compress(content));
      }
    }),
  );
  return { count: originals.length };
}

const usage = `Usage: node tools/web/compressWeb.mjs --dir DIR

Writes brotli and gzip copies beside the export's text files, .wasm and favicon.

  --dir DIR   the export (required)
  --help      prints this and exits`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  const dir = optionFrom(args, 'dir');
  if (!dir) {
    console.error(usage);
    process.exitCode = 1;
  } else {
    compressWeb(resolve(dir)).catch((error) => {
      console.error(error.message);
      process.exitCode = 1;
    });
  }
}
