// @ts-check
// Start-up benchmark of the web export in headless Chromium, against the demo rental server, side
// by side with a blank Expo app of the same SDK (tools/bench/blankApp) in the same run, and with
// the export of another commit when --baseline is given. It measures and prints; it checks
// nothing. Each run makes new devices of every build, in turn first, both as incognito contexts
// and as profiles on disk (tools/bench/scenarios.mjs). Then the bundle sizes and Lighthouse.
// docs/bench.md tells what each line means.
//
//   npm run bench [-- --runs 15] [-- --baseline REF] [-- --no-android] [-- --no-lighthouse]
//                 [-- --lighthouse-runs 3]
// Results: a table on stdout and bench-results/bench-<time>.json.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareBaseline } from './baseline.mjs';
import { buildBlankApp } from './buildBlankApp.mjs';
import {
  androidBundleSize,
  androidSizeLines,
  blankAndroidBundleSize,
  blankWebSizes,
  filesIn,
  webSizes,
} from './bundleSizes.mjs';
import { buildFloor } from './floor/buildFloor.mjs';
import { lighthouseRun, lighthouseSummary } from './lighthouse.mjs';
import { printReport, writeReport } from './report.mjs';
import {
  appStarts,
  blankStart,
  deviceKinds,
  floorStarts,
  homeWithoutDatabase,
  launchOptions,
  onNewDevice,
  texts,
} from './scenarios.mjs';
import statistics from './statistics.js';
import { buildWeb, projectRoot } from '../web/buildWeb.mjs';
import { serveWeb } from '../web/serveWeb.mjs';

const require = createRequire(import.meta.url);
const { startRentalServer } = require('../dev/rentalServer.js');
const { exitWithUsageOnHelp, optionFrom } = require('../dev/serverTools.cjs');

// A loopback address of its own, clear of the demo (127.0.0.1) and of the tests, which stay out
// of 127.0.0.x. Both builds are served there, on ports of their own.
const host = '127.0.0.19';
const exportDir = 'node_modules/.cache/tavo-locacao/web-bench';
const blankWebDir = join(projectRoot, 'node_modules/.cache/tavo-locacao/blank-web');
const floorDir = join(projectRoot, 'node_modules/.cache/tavo-locacao/floor-web');
const args = process.argv.slice(2);
exitWithUsageOnHelp(
  args,
  `Usage: npm run bench -- [options]   (node tools/bench/bench.mjs [options])

The start-up benchmark of the web export beside a blank Expo app (docs/bench.md).

  --runs N              measured runs (default: 15)
  --baseline REF        also measures the export of REF (a commit or a branch)
  --no-android          skips the Android exports (the Hermes bundle sizes)
  --no-lighthouse       skips Lighthouse
  --lighthouse-runs N   Lighthouse runs of each build and of the blank app (default: 3)
  --help                prints this and exits`,
);
const runs = Math.max(1, Number(optionFrom(args, 'runs') ?? 15));
const withAndroid = !args.includes('--no-android');
const withLighthouse = !args.includes('--no-lighthouse');
const lighthouseRuns = Math.max(1, Number(optionFrom(args, 'lighthouse-runs') ?? 3));
const baselineRef = optionFrom(args, 'baseline');

/**
 * @typedef {import('./report.mjs').Build} Build
 * @typedef {import('./scenarios.mjs').Kind} Kind
 * @typedef {{ url: string, withoutEngineUrl: string }} AppServer one build's export, served whole
 *   and without its SQLite engine
 * @typedef {{ key: string, url: string, run: (kind: Kind, browser: import('@playwright/test').Browser) => Promise<Record<string, unknown>> }} Subject
 *   what a run measures of a build or the blank app, and the page Lighthouse loads
 */

/**
 * The same export without its .wasm: the request for it fails, the database never opens.
 * @param {string} outDir
 */
async function withoutEngine(outDir) {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-web-no-wasm-'));
  await cp(outDir, dir, { recursive: true });
  // The compressed copies too: the server would send one in place of the missing file.
  for (const path of await filesIn(dir)) if (/\.wasm(\.br|\.gz)?$/.test(path)) await rm(path);
  return dir;
}

/**
 * What one build's run does on one kind of device; the home page without the engine has no
 * database and so nothing for a profile on disk to change: it is measured in incognito only.
 * @param {Kind} kind
 * @param {import('@playwright/test').Browser} browser
 * @param {AppServer} server
 */
async function appRun(kind, browser, server) {
  const starts = await onNewDevice(kind, browser, (device) => appStarts(device, server.url));
  if (kind !== 'incognito') return starts;
  return {
    ...starts,
    ...(await onNewDevice(kind, browser, (device) =>
      homeWithoutDatabase(device, server.withoutEngineUrl),
    )),
  };
}

/**
 * Each run shifts who goes first, so that no build always follows the same other one.
 * @template T
 * @param {T[]} list
 * @param {number} by
 */
const rotated = (list, by) => list.map((_, i) => list[(i + by) % list.length]);

function describeCheckout() {
  /** @param {string[]} gitArgs */
  const git = (...gitArgs) =>
    execFileSync('git', ['-C', projectRoot, ...gitArgs], { encoding: 'utf8' }).trim();
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  return { commit: git('rev-parse', 'HEAD'), uncommittedChanges: dirty };
}

async function main() {
  const { outDir } = await buildWeb({ outDir: exportDir, rentalServerAddress: host });
  await buildBlankApp({ platform: 'web', outDir: blankWebDir });
  await buildFloor({ appDir: outDir, outDir: floorDir, texts });
  const baseline = baselineRef
    ? await prepareBaseline(baselineRef, { host, withAndroid })
    : undefined;
  /** @type {Build[]} */
  const builds = [{ key: 'current', label: 'current' }];
  if (baseline) builds.unshift({ key: 'baseline', label: `baseline ${baselineRef}` });
  /** @type {import('./report.mjs').Sizes} */
  const sizes = {
    current: await webSizes(outDir),
    ...(baseline && { baseline: await webSizes(baseline.outDir) }),
    blank: await blankWebSizes(blankWebDir),
  };
  // The Android exports come before the timings, which then have the machine to themselves.
  if (withAndroid) {
    console.log('Exporting the Android bundles for their size…');
    Object.assign(sizes.current, androidSizeLines('', await androidBundleSize()));
    if (baseline?.android) Object.assign(sizes.baseline, androidSizeLines('', baseline.android));
    Object.assign(sizes.blank, androidSizeLines('blank app: ', await blankAndroidBundleSize()));
  }

  const exports = { current: outDir, ...(baseline && { baseline: baseline.outDir }) };
  /** @type {Record<string, string>} */
  const withoutEngineDirs = {};
  /** @type {Record<string, AppServer>} */
  const servers = {};
  // Every server's close, the blank app's included, in the order they started.
  /** @type {(() => Promise<void>)[]} */
  const closers = [];
  const stopRentalServer = await startRentalServer({ host }).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    throw new Error(`${error.address}:${error.port} is taken: is another bench running?`);
  });
  /**
   * subject (current, baseline, blank) → kind of new device → line → one figure per run
   * @type {Record<string, Record<string, Record<string, unknown[]>>>}
   */
  const samples = Object.fromEntries(
    [...Object.keys(exports), 'floor', 'blank'].map((key) => [key, {}]),
  );
  /** @type {Record<string, import('./lighthouse.mjs').LighthouseSummary>} */
  const lighthouse = {};
  let chromiumVersion;
  try {
    for (const [key, dir] of Object.entries(exports)) {
      withoutEngineDirs[key] = await withoutEngine(dir);
      const web = await serveWeb({ dir, host, port: 0 });
      const bare = await serveWeb({ dir: withoutEngineDirs[key], host, port: 0 });
      servers[key] = { url: web.url, withoutEngineUrl: bare.url };
      closers.push(web.close, bare.close);
    }
    const blankWeb = await serveWeb({ dir: blankWebDir, host, port: 0 });
    closers.push(blankWeb.close);
    const floorWeb = await serveWeb({ dir: floorDir, host, port: 0 });
    closers.push(floorWeb.close);

    /**
     * @param {Build['key']} key
     * @returns {Subject}
     */
    const buildSubject = (key) => ({
      key,
      url: servers[key].url,
      run: (kind, browser) => appRun(kind, browser, servers[key]),
    });
    /** @type {Subject[]} */
    const subjects = [
      ...builds.map(({ key }) => buildSubject(key)),
      {
        key: 'floor',
        url: floorWeb.url,
        run: (kind, browser) =>
          onNewDevice(kind, browser, (device) => floorStarts(device, floorWeb.url)),
      },
      {
        key: 'blank',
        url: blankWeb.url,
        run: (kind, browser) =>
          onNewDevice(kind, browser, (device) => blankStart(device, blankWeb.url)),
      },
    ];
    const browser = await chromium.launch(launchOptions());
    chromiumVersion = browser.version();
    try {
      // One run of each first to warm the browser, the disk and the servers; it is not counted.
      for (const kind of deviceKinds)
        for (const subject of subjects) await subject.run(kind, browser);
      for (let i = 0; i < runs; i++) {
        for (const kind of rotated(deviceKinds, i)) {
          for (const subject of rotated(subjects, i)) {
            const result = await subject.run(kind, browser);
            statistics.addRun((samples[subject.key][kind] ??= {}), result);
          }
        }
        process.stdout.write(`run ${i + 1}/${runs}\r`);
      }
    } finally {
      await browser.close();
    }

    if (withLighthouse) {
      console.log('Lighthouse (mobile), first starts…');
      // The floor has no page of its own to score: it is the app's page without its scripts.
      const scored = subjects.filter(({ key }) => key !== 'floor');
      /** @type {Record<string, import('./lighthouse.mjs').LighthouseRun[]>} */
      const results = Object.fromEntries(scored.map(({ key }) => [key, []]));
      for (let i = 0; i < lighthouseRuns; i++) {
        for (const { key, url } of rotated(scored, i)) {
          results[key].push(await lighthouseRun(url));
        }
      }
      for (const [key, list] of Object.entries(results)) lighthouse[key] = lighthouseSummary(list);
    }
  } finally {
    for (const close of closers) await close();
    await stopRentalServer();
    for (const dir of Object.values(withoutEngineDirs)) {
      await rm(dir, { recursive: true, force: true });
    }
  }

  const stats = Object.fromEntries(
    Object.entries(samples).map(([subject, byKind]) => [
      subject,
      Object.fromEntries(
        Object.entries(byKind).map(([kind, lines]) => [kind, statistics.summariseAll(lines)]),
      ),
    ]),
  );
  // kind of new device → line → current − baseline, run by run
  const changes = baseline
    ? Object.fromEntries(
        Object.entries(samples.current).map(([kind, lines]) => [
          kind,
          Object.fromEntries(
            Object.entries(lines).map(([name, after]) => [
              name,
              statistics.pairedChange(samples.baseline[kind]?.[name] ?? [], after),
            ]),
          ),
        ]),
      )
    : {};
  const lines = printReport({ builds, stats, changes, sizes, lighthouse });

  const report = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    node: process.version,
    runs,
    current: describeCheckout(),
    baseline: baseline && {
      ref: baseline.ref,
      commit: baseline.commit,
      packages: baseline.packages,
    },
    comparison: Object.fromEntries(
      lines.map(({ name, target, values }) => [
        name,
        { value: values.current, ...(baseline && { baseline: values.baseline }), target },
      ]),
    ),
    // subject (current, baseline, blank) → kind of new device (incognito, onDisk) → line
    summaries: stats,
    changes,
    samples,
    sizes,
    lighthouse,
  };
  console.log(`\nWritten to ${await writeReport(report)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
