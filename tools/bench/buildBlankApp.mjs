// @ts-check
// Exports tools/bench/blankApp, a blank Expo app of the same SDK (one screen, one text), built from this
// project's installed packages: the yardstick that `npm run bench` measures the app against.
// Skipped when the blank app and the installed packages are the same as last time.
import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { projectRoot, run } from '../web/buildWeb.mjs';
import { compressWeb } from '../web/compressWeb.mjs';

export const blankAppRoot = join(projectRoot, 'tools', 'bench', 'blankApp');
const stampName = '.build-stamp.json';

/** @param {'web' | 'android'} platform */
async function digestOf(platform) {
  // The web export is served as the app's is, from compressed copies written once.
  const hash = createHash('sha256').update(`platform=${platform}\ncompressed copies\n`);
  const entries = await readdir(blankAppRoot, { withFileTypes: true });
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  for (const name of names.sort()) {
    hash.update(`${name}\n`).update(await readFile(join(blankAppRoot, name)));
  }
  hash.update(await readFile(join(projectRoot, 'package-lock.json')));
  return hash.digest('hex');
}

/**
 * Exports the blank app for one platform into outDir unless it is already up to date.
 * @param {{ platform: 'web' | 'android', outDir: string, log?: (line: string) => void }} options
 * @returns {Promise<{ outDir: string, built: boolean }>}
 */
export async function buildBlankApp({ platform, outDir, log = (line) => console.log(line) }) {
  const digest = await digestOf(platform);
  try {
    const stamp = JSON.parse(await readFile(join(outDir, stampName), 'utf8'));
    if (stamp.digest === digest && existsSync(join(outDir, 'metadata.json'))) {
      return { outDir, built: false };
    }
  } catch {
    // no stamp: build
  }
  log(`Exporting the blank Expo app for ${platform} into ${outDir}`);
  await rm(outDir, { recursive: true, force: true });
  const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outDir, blankAppRoot],
    { env: { ...process.env, EXPO_NO_TELEMETRY: '1' }, capture: true },
  );
  if (platform === 'web') await compressWeb(outDir);
  await writeFile(join(outDir, stampName), JSON.stringify({ digest }) + '\n');
  return { outDir, built: true };
}
