// @ts-check
// The export's service worker: tools/web/serviceWorker.js and the Workbox modules it imports,
// bundled by esbuild into sw.js with the list of every exported file (from workbox-build) and
// the SHA-256 of its bytes.
//
//   node tools/web/buildServiceWorker.mjs --dir DIR
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const { getManifest } = require('workbox-build');
const { exitWithUsageOnHelp, optionFrom } = require('../dev/serverTools.cjs');

const projectRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');

export const serviceWorkerName = 'sw.js';
// The export's files that starting the app does not need, and the compressed copies that
// tools/web/compressWeb.mjs writes beside the others.
const notPrecached = [serviceWorkerName, '**/*.map', '.*', '**/*.br', '**/*.gz'];

// The SQLite worker's IndexedDB store and its engine, which only a browser without OPFS sync
// access handles fetches: kept once fetched, rather than downloaded by every browser's install.
export const onDemandFiles = ['_expo/static/js/web/indexedDbStore*'];

/**
 * @param {string} outDir
 * @param {{ url: string, size: number }} entry
 */
async function withDigest(outDir, entry) {
  const digest = createHash('sha256')
    .update(await readFile(join(outDir, entry.url)))
    .digest();
  return {
    url: entry.url,
    revision: digest.toString('hex'),
    integrity: `sha256-${digest.toString('base64')}`,
    // Workbox adds up the sizes for its total, then leaves them out of the list.
    size: entry.size,
  };
}

/**
 * Writes sw.js with the list of the files now in outDir. This must be the last change to the
 * export's files: a file that changes afterwards no longer matches its recorded digest, and the
 * worker then refuses to install.
 * @param {string} outDir
 * @returns {Promise<{ count: number, size: number }>}
 */
export async function writeServiceWorker(outDir) {
  /** @param {string[]} globPatterns @param {string[]} globIgnores */
  const listed = (globPatterns, globIgnores) =>
    getManifest({
      globDirectory: outDir,
      globPatterns,
      globIgnores,
      // A file left out would be missing offline: no size limit that drops files quietly.
      maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
      manifestTransforms: [
        async (entries) => ({
          manifest: await Promise.all(entries.map((entry) => withDigest(outDir, entry))),
        }),
      ],
    });
  const { manifestEntries, count, size, warnings } = await listed(
    ['**/*'],
    [...notPrecached, ...onDemandFiles],
  );
  // An export without them (a build of an older tree, a test's) lists none.
  const onDemand = await listed(onDemandFiles, notPrecached);
  if (onDemand.count > 0) warnings.push(...onDemand.warnings);
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  const exportId = createHash('sha256')
    .update(JSON.stringify(manifestEntries))
    .digest('hex')
    .slice(0, 24);
  await build({
    entryPoints: [join(projectRoot, 'tools', 'web', 'serviceWorker.js')],
    outfile: join(outDir, serviceWorkerName),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(manifestEntries),
      'self.__TAVO_EXPORT_ID__': JSON.stringify(exportId),
      'self.__TAVO_ON_DEMAND__': JSON.stringify(onDemand.manifestEntries),
      // Workbox's production build: no development logging.
      'process.env.NODE_ENV': '"production"',
    },
  });
  return { count, size };
}

/**
 * The export's log line for the worker's list: how many files, and their bytes as the worker's
 * cache keeps them (the originals, not the compressed copies).
 * @param {{ count: number, size: number }} list
 * @returns {string}
 */
export function describeServiceWorker({ count, size }) {
  return `Service worker: ${count} files (${Math.round(size / 1024)} KiB) for offline starts`;
}

const usage = `Usage: node tools/web/buildServiceWorker.mjs --dir DIR

Writes the export's offline worker (sw.js) for the files now in it.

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
    writeServiceWorker(resolve(dir)).then(
      (list) => console.log(describeServiceWorker(list)),
      (error) => {
        console.error(error.message);
        process.exitCode = 1;
      },
    );
  }
}
