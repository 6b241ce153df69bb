// The export's service worker (sw.js, from tools/web/serviceWorker.js) with the list of every
// exported file and the SHA-256 of its bytes.
//
//   node tools/web/buildServiceWorker.mjs --dir DIR
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { injectManifest } = require('workbox-build');
const isolationHeaders = require('./isolationHeaders.cjs');
const { optionFrom } = require('../dev/serverTools.cjs');

const projectRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');

export const serviceWorkerName = 'sw.js';
// The export's files that starting the app does not need.
const notPrecached = [serviceWorkerName, 'metadata.json', '**/*.map', '.*'];

/**
 * Writes sw.js with the list of the files now in outDir. This must be the last change to the
 * export: a file that changes afterwards no longer matches its recorded digest, and the worker
 * then refuses to install.
 * @param {string} outDir
 * @returns {Promise<{ count: number, size: number }>}
 */
export async function writeServiceWorker(outDir) {
  const template = await readFile(join(projectRoot, 'tools', 'web', 'serviceWorker.js'), 'utf8');
  const workDir = await mkdtemp(join(tmpdir(), 'tavo-sw-'));
  const swSrc = join(workDir, serviceWorkerName);
  await writeFile(
    swSrc,
    `const isolationHeaders = ${JSON.stringify(isolationHeaders)};\n${template}`,
  );
  try {
    let size = 0;
    const { count, warnings } = await injectManifest({
      swSrc,
      swDest: join(outDir, serviceWorkerName),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      globIgnores: notPrecached,
      // A file left out would be missing offline: no size limit that drops files quietly.
      maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
      manifestTransforms: [
        async (entries) => ({
          manifest: await Promise.all(
            entries.map(async (entry) => {
              size += entry.size;
              return {
                url: entry.url,
                revision: createHash('sha256')
                  .update(await readFile(join(outDir, entry.url)))
                  .digest('hex'),
              };
            }),
          ),
        }),
      ],
    });
    if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(optionFrom(process.argv.slice(2), 'dir') ?? 'dist');
  writeServiceWorker(dir).catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
