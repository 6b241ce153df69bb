// @ts-check
// The bench's floor: the export's page as the build wrote it (the home page already in it), with
// none of its scripts, and in their place one that starts a minimal worker on the same engine,
// pool and SQL (floorWorker.ts) and draws the start's text in the frame its answer lands in: the
// code dialog's title on a new device, the summary's on a later start. What the app spends
// beyond it is its own.
import { build } from 'esbuild';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { projectRoot } from '../../web/buildWeb.mjs';
import { compressWeb } from '../../web/compressWeb.mjs';

const waSqlite = 'expo-sqlite/web/wa-sqlite/';
const workerName = 'floorWorker.js';

/**
 * The page's script: it starts the worker first thing, as the app's first script does, and draws
 * the text it was told for the answer; window.floorStore() stores a rental for the next start.
 * @param {{ codeDialog: string, summary: string }} texts
 */
function pageScript(texts) {
  return `<script>
(function () {
  var worker = new Worker('/${workerName}');
  var stored;
  worker.onmessage = function (event) {
    var data = event.data;
    if (data.stored) return stored && stored();
    var marks = window.__benchMarks;
    if (marks && !('database answered' in marks)) marks['database answered'] = performance.now();
    var text = document.createElement('div');
    text.style.cssText = 'position:fixed;top:40%;left:0;right:0;text-align:center;font-size:24px';
    text.textContent = data.error || (data.rows > 0 ? ${JSON.stringify(texts.summary)} : ${JSON.stringify(texts.codeDialog)});
    document.body.appendChild(text);
  };
  window.floorStore = function () {
    return new Promise(function (done) {
      stored = done;
      worker.postMessage({ type: 'store' });
    });
  };
})();
</script>`;
}

/**
 * Writes the floor into outDir from the app's export in appDir.
 * @param {{ appDir: string, outDir: string, texts: { codeDialog: string, summary: string } }} options
 */
export async function buildFloor({ appDir, outDir, texts }) {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const helper = await readFile(join(projectRoot, 'src/database/DatabaseHelper.ts'), 'utf8');
  const version = /export const databaseVersion = (\d+);/.exec(helper)?.[1];
  if (!version) throw new Error('DatabaseHelper.ts names no databaseVersion');
  const waSqliteDir = join(projectRoot, 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
  await build({
    entryPoints: [join(projectRoot, 'tools/bench/floor/floorWorker.ts')],
    absWorkingDir: projectRoot,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    outfile: join(outDir, workerName),
    logLevel: 'warning',
    define: { FLOOR_DATABASE_VERSION: version },
    loader: { '.wasm': 'file' },
    assetNames: '[name]-[hash]',
    publicPath: '/',
    plugins: [
      {
        // As metro.config.js resolves them: the engine's files, which the package does not export.
        name: 'wa-sqlite',
        setup(builder) {
          builder.onResolve({ filter: /^expo-sqlite\/web\/wa-sqlite\// }, (args) => {
            const file = join(waSqliteDir, args.path.slice(waSqlite.length));
            return { path: /\.(js|wasm)$/.test(file) ? file : `${file}.js` };
          });
        },
      },
    ],
  });
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  // The first script, which starts the app's worker, gives its place to the floor's; the others go.
  let scripts = 0;
  const page = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, () =>
    scripts++ === 0 ? pageScript(texts) : '',
  );
  if (scripts === 0) throw new Error(`${appDir}/index.html has no script`);
  await writeFile(join(outDir, 'index.html'), page);
  // What the page links to, fetched as the app's page fetches it.
  for (const name of ['manifest.webmanifest', 'favicon.ico', 'app-icons']) {
    await cp(join(appDir, name), join(outDir, name), { recursive: true });
  }
  await compressWeb(outDir);
  return { outDir, worker: basename(workerName) };
}
