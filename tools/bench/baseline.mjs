// @ts-check
// The export of another commit (`--baseline REF`), built in a git worktree of its own so that the
// bench measures it beside this checkout's in the same run. The worktree borrows this checkout's
// node_modules as hard links when both lock files agree, and is removed once the export is built.
// The export is kept (with REF's Android bundle size) for the next run with the same commit.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { androidBundleSize } from './bundleSizes.mjs';
import { projectRoot, writeStamp } from '../web/buildWeb.mjs';
import { compressWeb } from '../web/compressWeb.mjs';

const cacheRoot = join(projectRoot, 'node_modules/.cache/tavo-locacao');
const outDir = join(cacheRoot, 'web-bench-baseline');
const stampPath = join(cacheRoot, 'web-bench-baseline.json');
// Where the web build script has lived: tools/web/ now, tools/ before the tree was laid out.
const buildScripts = ['tools/web/buildWeb.mjs', 'tools/buildWeb.mjs'];

const execFileAsync = promisify(execFile);

/** @typedef {import('./bundleSizes.mjs').AndroidSize} AndroidSize */

/**
 * Runs a command to its end; resolves with what it printed, or fails with the end of its output.
 * @param {string} file
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<string>}
 */
async function command(file, args, { cwd = projectRoot, env = process.env } = {}) {
  try {
    const { stdout } = await execFileAsync(file, args, { cwd, env, maxBuffer: 256 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    // execFile's failure carries what the command printed before it ended.
    const printed =
      error instanceof Error && 'stdout' in error && 'stderr' in error
        ? `${error.stdout ?? ''}${error.stderr ?? ''}`
        : '';
    const output = printed.trim().split('\n').slice(-8);
    throw new Error(`${file} ${args.join(' ')} failed:\n${output.join('\n')}`);
  }
}

/** @param {string[]} args */
const git = (...args) => command('git', ['-C', projectRoot, ...args]);

/**
 * What the last run kept: the key of the export it made, and REF's Android bundle size.
 * @typedef {{ key: string, ref: string, commit: string, android?: AndroidSize }} Stamp
 */

/**
 * This module's own file, so taken as written; a stamp of another commit fails the key check.
 * @returns {Promise<Stamp | undefined>}
 */
async function readStamp() {
  try {
    return JSON.parse(await readFile(stampPath, 'utf8'));
  } catch {
    return undefined;
  }
}

// REF's own packages: this checkout's, as hard links, when its lock file is the same; otherwise
// a clean install. Install scripts only build the tests' native modules, which the export needs
// not, and would want the network.
/**
 * @param {string} worktree
 * @param {string} commit
 * @param {(line: string) => void} log
 * @returns {Promise<string>} how the packages came
 */
async function installPackages(worktree, commit, log) {
  const ownLock = await readFile(join(projectRoot, 'package-lock.json'), 'utf8');
  const refLock = await git('show', `${commit}:package-lock.json`);
  if (refLock === ownLock) {
    const target = join(worktree, 'node_modules');
    await mkdir(target);
    // The cache holds this checkout's exports, which the worktree has no use for.
    const entries = (await readdir(join(projectRoot, 'node_modules'))).filter(
      (name) => name !== '.cache',
    );
    const sources = entries.map((name) => join(projectRoot, 'node_modules', name));
    await command('cp', ['-al', ...sources, target]);
    return 'hard links to this checkout’s node_modules';
  }
  log(
    `The lock file of ${commit.slice(0, 7)} differs from this checkout’s: npm ci in its worktree`,
  );
  await command('npm', ['ci', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: worktree,
  });
  return 'npm ci';
}

/**
 * @param {string} worktree
 * @param {string} host the rental server's
 */
async function buildExport(worktree, host) {
  const script = buildScripts.find((path) => existsSync(join(worktree, path)));
  if (!script) throw new Error(`no web build script in the baseline (${buildScripts.join(', ')})`);
  await command(
    process.execPath,
    [join(worktree, script), '--out', outDir, '--rental-server-address', host],
    { cwd: worktree, env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  // Older builds were compressed by their server on the fly; today's sends the copies written at
  // build time, so the baseline gets them too and both go over the wire alike.
  await compressWeb(outDir);
}

/**
 * Makes REF's web export for the rental server at host, unless the same commit's is kept.
 * @param {string} ref a commit or branch
 * @param {{ host: string, withAndroid: boolean, log?: (line: string) => void }} options
 * @returns {Promise<{ ref: string, commit: string, outDir: string, android?: AndroidSize, packages: string }>}
 */
export async function prepareBaseline(ref, { host, withAndroid, log = console.log }) {
  const commit = await git('rev-parse', '--verify', '--quiet', `${ref}^{commit}`).then(
    (out) => out.trim(),
    () => {
      throw new Error(`--baseline ${ref}: no such commit or branch`);
    },
  );
  const key = createHash('sha256')
    .update(`${commit}\n${host}\ncompressed copies\n`)
    .update(await readFile(join(projectRoot, 'package-lock.json')))
    .digest('hex');
  const stamp = await readStamp();
  if (
    stamp?.key === key &&
    existsSync(join(outDir, 'index.html')) &&
    (!withAndroid || stamp.android)
  ) {
    return { ref, commit, outDir, android: stamp.android, packages: 'kept from an earlier run' };
  }

  const worktree = await mkdtemp(join(tmpdir(), 'tavo-bench-baseline-'));
  try {
    log(`Baseline ${ref} (${commit.slice(0, 7)}): a worktree in ${worktree}`);
    await git('worktree', 'add', '--detach', worktree, commit);
    const packages = await installPackages(worktree, commit, log);
    log(`Exporting the baseline for web into ${outDir}`);
    await buildExport(worktree, host);
    let android;
    if (withAndroid) {
      log('Exporting the baseline for Android, for its size…');
      android = await androidBundleSize(worktree);
    }
    const keep = android && !('error' in android) ? android : undefined;
    await writeStamp(stampPath, JSON.stringify({ key, ref, commit, android: keep }) + '\n');
    return { ref, commit, outDir, android, packages };
  } finally {
    await git('worktree', 'remove', '--force', worktree).catch((error) => log(error.message));
    await rm(worktree, { recursive: true, force: true });
  }
}
