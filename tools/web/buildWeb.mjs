// @ts-check
// Builds the web export (`expo export --platform web`) for a given rental server host and the path
// its site lives under, and skips the build when the sources and both settings are the same as
// last time. Both are inlined into the files at build time, so each gets its own output folder.
//
//   node tools/web/buildWeb.mjs [--out dist] [--rental-server-address 127.0.0.1]
//                               [--base-path /locacao-app] [--dev] [--force]
//   (or EXPO_PUBLIC_RENTAL_SERVER_ADDRESS, WEB_BASE_PATH)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import serverTools from '../dev/serverTools.cjs';
import { describeServiceWorker, writeServiceWorker } from './buildServiceWorker.mjs';
import { compressWeb } from './compressWeb.mjs';
import { prerenderHomePage } from './prerenderHomePage.mjs';
import webBasePath from './webBasePath.cjs';

const { optionFrom } = serverTools;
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
const stampName = '.build-stamp.json';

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

/** @param {string} outDir */
async function readStamp(outDir) {
  try {
    return JSON.parse(await readFile(join(outDir, stampName), 'utf8'));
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

/**
 * Writes the SQLite worker's script, which Metro bundles on its own, into the page's first
 * script, which starts the worker as the page loads (public/index.html).
 * @param {string} outDir
 * @param {string} basePath the path the site lives under, "" for its root
 */
export async function nameSqliteWorker(outDir, basePath) {
  const bundles = '_expo/static/js/web';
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
    return { outDir, built: false, basePath };
  }

  const site = basePath === '' ? "the site's root" : basePath;
  log(`Exporting the web app for rental server ${rentalServerAddress}, at ${site}, into ${outDir}`);
  await rm(join(outDir, stampName), { force: true });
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
  await nameSqliteWorker(outDir, basePath);
  await followBasePath(outDir, basePath);
  await prerenderHomePage(outDir, { dev });
  // The service worker records the bytes of every exported file: no file of the export may
  // change after it. The compressed copies come after, as sw.js is sent compressed too; the
  // worker does not list them.
  log(describeServiceWorker(await writeServiceWorker(outDir)));
  const { count } = await compressWeb(outDir);
  log(`Compressed copies (brotli, gzip) of ${count} files`);
  await writeFile(
    join(outDir, stampName),
    JSON.stringify({ digest, rentalServerAddress, basePath }) + '\n',
  );
  return { outDir, built: true, basePath };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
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
