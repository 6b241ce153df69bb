// @ts-check
// Builds the web export (`expo export --platform web`) for a given rental server host and the path
// its site lives under, and skips the build when the sources and both settings are the same as
// last time. Both are inlined into the files at build time, so each gets its own output folder.
// Beside the folder (dist-headers/ for dist/) it writes the Content-Security-Policy that the
// README's recipes send with the export.
//
//   node tools/web/buildWeb.mjs [--out dist] [--rental-server-address 127.0.0.1]
//                               [--base-path /locacao-app] [--dev] [--force]
//   (or EXPO_PUBLIC_RENTAL_SERVER_ADDRESS, WEB_BASE_PATH)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build as esbuild } from 'esbuild';

import serverTools from '../dev/serverTools.cjs';
import { describeServiceWorker, writeServiceWorker } from './buildServiceWorker.mjs';
import { compressWeb } from './compressWeb.mjs';
import { headersDirOf, writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { prerenderHomePage } from './prerenderHomePage.mjs';
import webBasePath from './webBasePath.cjs';

const { exitWithUsageOnHelp, optionFrom } = serverTools;
const { checkWebBasePath } = webBasePath;

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Everything that goes into the bundle. Tests do not, so editing them does not force a rebuild.
const inputFiles = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'tools/metro/standIns.js',
  'tools/web/buildServiceWorker.mjs',
  'tools/web/serviceWorker.js',
  'tools/web/compressWeb.mjs',
  'tools/web/webBasePath.cjs',
  'tools/web/prerenderHomePage.mjs',
  'tools/web/homePageApp.tsx',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const inputFolders = ['src', 'assets', 'public', 'patches'];
const isTestFile = (/** @type {string} */ name) => /\.test\.[jt]sx?$/.test(name);

// What the last build of an output folder was made from. It names the rental server and the base
// path, so it stays out of the folder that an office publishes: one file per folder, here.
const stampsDir = join(projectRoot, 'node_modules', '.cache', 'tavo-locacao', 'build-stamps');
/** @param {string} outDir */
const stampPath = (outDir) =>
  join(stampsDir, `${createHash('sha256').update(outDir).digest('hex').slice(0, 16)}.json`);

/** @param {string} path */
const fileDigest = async (path) =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');

/** @param {string} folder */
async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && !isTestFile(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * @param {string} rentalServerAddress
 * @param {string} basePath
 * @param {boolean} dev
 */
async function inputsDigest(rentalServerAddress, basePath, dev) {
  const hash = createHash('sha256').update(
    `address=${rentalServerAddress}\nbase=${basePath}\ndev=${dev}\n`,
  );
  const files = inputFiles
    .map((name) => join(projectRoot, name))
    .filter((path) => existsSync(path));
  for (const folder of inputFolders) files.push(...(await filesUnder(join(projectRoot, folder))));
  for (const path of files.sort()) {
    hash.update(`${relative(projectRoot, path)}\n`).update(await readFile(path));
  }
  return hash.digest('hex');
}

/**
 * The stamp of outDir's last build, if the folder still holds that build: sw.js lists the digest
 * of every file the build wrote.
 * @param {string} outDir
 */
async function readStamp(outDir) {
  try {
    const stamp = JSON.parse(await readFile(stampPath(outDir), 'utf8'));
    const serviceWorker = await fileDigest(join(outDir, 'sw.js'));
    return stamp.serviceWorker === serviceWorker ? stamp : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Runs a command in the project folder; rejects unless it ends with exit code 0. Its output goes
 * to this process's, or with capture is collected: the resolved value, or the error's output.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, capture?: boolean }} [options]
 * @returns {Promise<string>}
 */
export function run(command, args, { env, capture = false } = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      stdio: capture ? 'pipe' : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
    }
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done(output);
      else {
        const error = new Error(`${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`);
        fail(Object.assign(error, { output }));
      }
    });
  });
}

const sqliteWorkerAttribute = 'data-sqlite-worker=""';
const bundles = '_expo/static/js/web';

// The SQLite worker's IndexedDB store, as the worker asks for it: beside its own script.
export const indexedDbStoreScript = 'indexedDbStore.js';

/**
 * Bundles the SQLite worker's IndexedDB store (src/database/worker/indexedDbStore.ts) beside the
 * worker's script, for the worker to load with importScripts only in a browser that needs it
 * (Metro's worker bundle loads no chunks). The script keeps one name, and so is checked again
 * at each start; its engine's .wasm is named after a hash of its content, as Metro names files.
 * @param {string} outDir
 */
export async function bundleIndexedDbStore(outDir) {
  const folder = join(outDir, bundles);
  const result = await esbuild({
    entryPoints: [join(projectRoot, 'src', 'database', 'worker', 'indexedDbStore.ts')],
    outdir: folder,
    entryNames: 'indexedDbStore',
    assetNames: 'indexedDbStore-[hash]',
    // The .wasm's address is relative to the worker's script, in the same folder.
    publicPath: './',
    loader: { '.wasm': 'file' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    metafile: true,
    logLevel: 'error',
  });
  const wasm = Object.keys(result.metafile.outputs).find((path) => path.endsWith('.wasm'));
  if (!wasm) throw new Error('The IndexedDB store has no engine');
  const wasmName = basename(wasm);
  const hashedName = `indexedDbStore-${createHash('md5')
    .update(await readFile(join(folder, wasmName)))
    .digest('hex')}.wasm`;
  await rename(join(folder, wasmName), join(folder, hashedName));
  const scriptPath = join(folder, indexedDbStoreScript);
  const script = await readFile(scriptPath, 'utf8');
  if (!script.includes(`./${wasmName}`)) throw new Error('The IndexedDB store names no engine');
  await writeFile(scriptPath, script.replaceAll(`./${wasmName}`, `./${hashedName}`));
}

/**
 * Writes the SQLite worker's script, which Metro bundles on its own, into the page's first
 * script, which starts the worker as the page loads (public/index.html).
 * @param {string} outDir
 * @param {string} basePath the path the site lives under, "" for its root
 */
export async function nameSqliteWorker(outDir, basePath) {
  const scripts = (await readdir(join(outDir, bundles))).filter((name) =>
    /^sqliteWorker-[0-9a-f]+\.js$/.test(name),
  );
  if (scripts.length !== 1) {
    throw new Error(`Expected one SQLite worker in ${bundles}, found ${scripts.length}`);
  }
  const indexPath = join(outDir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  if (!html.includes(sqliteWorkerAttribute)) {
    throw new Error(`index.html has no ${sqliteWorkerAttribute} to name the SQLite worker in`);
  }
  await writeFile(
    indexPath,
    html.replace(
      sqliteWorkerAttribute,
      `data-sqlite-worker="${basePath}/${bundles}/${scripts[0]}"`,
    ),
  );
}

// The manifest's members that hold a URL of the site's.
const manifestUrls = ['id', 'start_url', 'scope'];

/**
 * Puts the path the site lives under in front of the app's own paths, which public/ names from
 * the site's root: the links of public/index.html (Expo prefixes the ones it adds itself) and
 * the manifest's id, start_url, scope and icons.
 * @param {string} outDir
 * @param {string} basePath
 */
export async function followBasePath(outDir, basePath) {
  if (basePath === '') return;
  const template = await readFile(join(projectRoot, 'public', 'index.html'), 'utf8');
  const ownLinks = new Set(
    Array.from(template.matchAll(/\shref="(\/[^"]*)"/g), (match) => match[1]),
  );
  const indexPath = join(outDir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  await writeFile(
    indexPath,
    html.replace(/(\shref=")(\/[^"]*)"/g, (link, start, path) =>
      ownLinks.has(path) ? `${start}${basePath}${path}"` : link,
    ),
  );

  const manifestPath = join(outDir, 'manifest.webmanifest');
  /** @type {Record<string, unknown> & { icons?: { src: string }[] }} */
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  /** @param {unknown} url */
  const prefixed = (url) => (typeof url === 'string' && url.startsWith('/') ? basePath + url : url);
  for (const name of manifestUrls) {
    if (name in manifest) manifest[name] = prefixed(manifest[name]);
  }
  for (const icon of manifest.icons ?? []) icon.src = /** @type {string} */ (prefixed(icon.src));
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
}

/**
 * Exports the web build into outDir unless it is already up to date.
 * With dev, the bundles are development ones (`expo export --dev`).
 * @param {{ outDir?: string, rentalServerAddress?: string, basePath?: string, dev?: boolean, force?: boolean, log?: (line: string) => void }} [options]
 *   basePath: the path the site lives under (WEB_BASE_PATH's rules), the root when unset.
 * @returns {Promise<{ outDir: string, built: boolean, basePath: string }>}
 */
export async function buildWeb(options = {}) {
  const outDir = resolve(projectRoot, options.outDir ?? 'dist');
  const rentalServerAddress = options.rentalServerAddress ?? '127.0.0.1';
  const basePath = checkWebBasePath(options.basePath);
  const log = options.log ?? ((line) => console.log(line));
  const dev = options.dev ?? false;

  const digest = await inputsDigest(rentalServerAddress, basePath, dev);
  const stamp = await readStamp(outDir);
  if (!options.force && stamp?.digest === digest && existsSync(join(outDir, 'index.html'))) {
    // Written again from the page as it is: the policy cannot lag behind it.
    await writeContentSecurityPolicy(outDir, rentalServerAddress);
    return { outDir, built: false, basePath };
  }

  const site = basePath === '' ? "the site's root" : basePath;
  log(`Exporting the web app for rental server ${rentalServerAddress}, at ${site}, into ${outDir}`);
  await rm(stampPath(outDir), { force: true });
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_RENTAL_SERVER_ADDRESS: rentalServerAddress,
    WEB_BASE_PATH: basePath,
  };
  const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const exportArgs = [
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(dev ? ['--dev'] : []),
  ];
  await run(process.execPath, [expoCli, ...exportArgs], { env });
  // Expo's notes for its update service, which neither the site nor the app reads.
  await rm(join(outDir, 'metadata.json'), { force: true });
  await nameSqliteWorker(outDir, basePath);
  await bundleIndexedDbStore(outDir);
  await followBasePath(outDir, basePath);
  await prerenderHomePage(outDir, { dev });
  // The service worker records the bytes of every exported file: no file of the export may
  // change after it. The compressed copies come after, as sw.js is sent compressed too; the
  // worker does not list them.
  log(describeServiceWorker(await writeServiceWorker(outDir)));
  const { count } = await compressWeb(outDir);
  log(`Compressed copies (brotli, gzip) of ${count} files`);
  // From the page as the export leaves it, after every step that writes it.
  await writeContentSecurityPolicy(outDir, rentalServerAddress);
  log(`Content-Security-Policy for its servers in ${headersDirOf(outDir)}`);
  await mkdir(stampsDir, { recursive: true });
  const serviceWorker = await fileDigest(join(outDir, 'sw.js'));
  await writeStamp(
    stampPath(outDir),
    JSON.stringify({ outDir, digest, rentalServerAddress, basePath, serviceWorker }) + '\n',
  );
  return { outDir, built: true, basePath };
}

/**
 * Writes a stamp of the cache as a new file in its place: a checkout whose node_modules holds hard
 * links to another's (as the bench's baseline worktree does) then changes only its own.
 * @param {string} path
 * @param {string} text
 */
export async function writeStamp(path, text) {
  const written = `${path}.${process.pid}.tmp`;
  await writeFile(written, text);
  await rename(written, path);
}

const usage = `Usage: node tools/web/buildWeb.mjs [options]

Exports the web build, skipped when the sources and the settings are the same as last time.

  --out DIR                      where the export goes (default: dist)
  --rental-server-address HOST   the rental server's host the app asks (default:
                                 EXPO_PUBLIC_RENTAL_SERVER_ADDRESS, else 127.0.0.1)
  --base-path PATH               the sub-path the site lives under, as /locacao-app (default:
                                 WEB_BASE_PATH, else the root)
  --dev                          a development build (not minified)
  --force                        builds even when the export is up to date
  --help                         prints this and exits`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  buildWeb({
    outDir: optionFrom(args, 'out'),
    rentalServerAddress:
      optionFrom(args, 'rental-server-address') ?? process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS,
    basePath: optionFrom(args, 'base-path') ?? process.env.WEB_BASE_PATH,
    dev: args.includes('--dev'),
    force: args.includes('--force'),
  }).then(
    ({ outDir, built }) => console.log(built ? `Built ${outDir}` : `${outDir} is up to date`),
    (error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
