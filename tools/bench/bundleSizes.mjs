// @ts-check
// The sizes of what an export ships: the web export's JS and .wasm, and the Android bundle, of a
// project folder (this checkout or the baseline's worktree) and of the blank app.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildBlankApp } from './buildBlankApp.mjs';
import { projectRoot, run } from '../web/buildWeb.mjs';

const blankAndroidDir = join(projectRoot, 'node_modules/.cache/tavo-locacao/blank-android');

/**
 * @typedef {{ files: number, bytes: number, gzip: number }} Size
 * @typedef {Size & { hermes: boolean } | { error: string }} AndroidSize
 *   an Android export's bundle, or why there is none
 */

/**
 * Every file under folder, at any depth.
 * @param {string} folder
 */
export async function filesIn(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * @param {string[]} paths
 * @returns {Promise<Size>}
 */
async function sizeOf(paths) {
  let bytes = 0;
  let gzip = 0;
  for (const path of paths) {
    const content = await readFile(path);
    bytes += content.length;
    gzip += gzipSync(content).length;
  }
  return { files: paths.length, bytes, gzip };
}

/**
 * The bundle that the page's script tag loads (the chunks may be called index- too).
 * @param {string} outDir
 */
async function mainBundleOf(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const src = /<script[^>]* src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  return src && join(outDir, src);
}

/**
 * The app's web export: all its JS, the main bundle, each bundle, the SQLite .wasm.
 * @param {string} outDir
 */
export async function webSizes(outDir) {
  // The IndexedDB store's chunk and engine, which only a browser without OPFS sync access handles
  // fetches, are counted apart.
  const all = await filesIn(outDir);
  const onDemand = all.filter(isOnDemand);
  const jsFiles = all.filter(
    (path) => path.startsWith(join(outDir, '_expo')) && path.endsWith('.js') && !isOnDemand(path),
  );
  const wasmFiles = all.filter((path) => path.endsWith('.wasm') && !isOnDemand(path));
  const mainBundle = await mainBundleOf(outDir);
  return {
    'web JS (all bundles)': await sizeOf(jsFiles),
    ...(mainBundle && { 'web JS main bundle': await sizeOf([mainBundle]) }),
    ...Object.fromEntries(
      await Promise.all(
        jsFiles.map(async (path) => [`web JS ${path.split('/').pop()}`, await sizeOf([path])]),
      ),
    ),
    'SQLite .wasm': await sizeOf(wasmFiles),
    ...(onDemand.length > 0 && {
      'IndexedDB store (without OPFS only) JS': await sizeOf(onDemand.filter(isJs)),
      'IndexedDB store (without OPFS only) .wasm': await sizeOf(onDemand.filter(isWasm)),
    }),
  };
}

const isJs = (/** @type {string} */ path) => path.endsWith('.js');
const isWasm = (/** @type {string} */ path) => path.endsWith('.wasm');
/** @param {string} path */
const isOnDemand = (path) => /[/\\]indexedDbStore(-[0-9a-f]+)?\.(js|wasm)$/.test(path);

/**
 * The blank app's web export: all its JS.
 * @param {string} outDir
 */
export async function blankWebSizes(outDir) {
  const jsFiles = (await filesIn(outDir)).filter((path) => path.endsWith('.js'));
  return { 'blank app: web JS': await sizeOf(jsFiles) };
}

/** @param {string} folder */
const bundlesIn = async (folder) =>
  (await filesIn(folder)).filter((path) => /\.(hbc|bundle|js)$/.test(path));

/**
 * The end of what expo printed, or why it did not start.
 * @param {unknown} error
 */
const tailOf = (error) => {
  if (!(error instanceof Error)) return String(error);
  // run()'s failure carries the command's output; a command that did not start has none.
  const text = 'output' in error && typeof error.output === 'string' ? error.output : error.message;
  return text.trim().split('\n').slice(-5).join('\n');
};

/**
 * Exports a project for Android into a temp folder and measures its bundle.
 * @param {string} [projectDir] this checkout by default
 * @returns {Promise<AndroidSize>}
 */
export async function androidBundleSize(projectDir = projectRoot) {
  const outDir = await mkdtemp(join(tmpdir(), 'tavo-android-'));
  try {
    const expoCli = join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
    try {
      await run(
        process.execPath,
        [expoCli, 'export', '--platform', 'android', '--output-dir', outDir, projectDir],
        { env: { ...process.env, EXPO_NO_TELEMETRY: '1' }, capture: true },
      );
    } catch (error) {
      return { error: `expo export --platform android failed:\n${tailOf(error)}` };
    }
    const bundles = await bundlesIn(outDir);
    return { ...(await sizeOf(bundles)), hermes: bundles.every((path) => path.endsWith('.hbc')) };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Exports the blank app for Android (unless it is up to date) and measures its bundle.
 * @returns {Promise<AndroidSize>}
 */
export async function blankAndroidBundleSize() {
  try {
    await buildBlankApp({ platform: 'android', outDir: blankAndroidDir });
  } catch (error) {
    return { error: `the blank app's Android export failed:\n${tailOf(error)}` };
  }
  const bundles = await bundlesIn(blankAndroidDir);
  return { ...(await sizeOf(bundles)), hermes: bundles.every((path) => path.endsWith('.hbc')) };
}

/**
 * The size lines of an Android measure: its bundle under the name the report reads, or nothing
 * (the failure is printed).
 * @param {string} prefix
 * @param {AndroidSize} size
 * @returns {Record<string, Size>}
 */
export function androidSizeLines(prefix, size) {
  if ('error' in size) {
    console.log(size.error);
    return {};
  }
  const name = size.hermes ? 'Android Hermes bundle' : 'Android bundle (not Hermes)';
  return { [`${prefix}${name}`]: size };
}
