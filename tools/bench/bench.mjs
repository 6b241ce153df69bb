// Start-up benchmark of the web export in headless Chromium, against the demo rental server, side
// by side with a blank Expo app of the same SDK (tools/bench/blankApp) in the same run. It measures and
// prints; it checks nothing. Each run is a fresh browser context (a new device): a first start,
// the code 1057 submitted, then a reload (a later start, with the rental stored); the blank app's
// fresh context comes before or after it, in turn. Then the bundle sizes and Lighthouse.
//
//   npm run bench [-- --runs 15] [-- --no-android] [-- --no-lighthouse] [-- --lighthouse-runs 3]
// Results: a table on stdout and bench-results/bench-<time>.json.
import { chromium } from '@playwright/test';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildBlankApp } from './buildBlankApp.mjs';
import { buildWeb, projectRoot, run } from '../web/buildWeb.mjs';
import { describeLighthouse, lighthouseScores } from './lighthouse.mjs';
import { serveWeb } from '../web/serveWeb.mjs';

const require = createRequire(import.meta.url);
const { chromiumLaunchOptions } = require('../dev/chromium.cjs');
const { startRentalServer } = require('../dev/rentalServer.js');
const { optionFrom } = require('../dev/serverTools.cjs');

// A loopback address of its own, clear of the demo (127.0.0.1) and of the tests, which stay out
// of 127.0.0.x.
const host = '127.0.0.19';
const exportDir = 'node_modules/.cache/tavo-locacao/web-bench';
const blankWebDir = join(projectRoot, 'node_modules/.cache/tavo-locacao/blank-web');
const blankAndroidDir = join(projectRoot, 'node_modules/.cache/tavo-locacao/blank-android');
const args = process.argv.slice(2);
const runs = Math.max(1, Number(optionFrom(args, 'runs') ?? 15));
const withAndroid = !args.includes('--no-android');
const withLighthouse = !args.includes('--no-lighthouse');
const lighthouseRuns = Math.max(1, Number(optionFrom(args, 'lighthouse-runs') ?? 3));
// The blank app's one text.
const blankText = 'Open up App.js to start working on your app!';

// Installed before the app's code runs: notes, in ms since the navigation started, the first
// frame in which each text is in the page, and when start-up reaches a few other points.
function installProbe(texts) {
  const marks = {};
  window.__benchMarks = marks;
  const pending = new Set(texts);
  const note = (name) => {
    if (!(name in marks)) marks[name] = performance.now();
  };
  const look = () => {
    const body = document.body?.textContent ?? '';
    for (const text of pending) {
      if (body.includes(text)) {
        pending.delete(text);
        requestAnimationFrame(() => note(text));
      }
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // expo-sqlite starts its worker on the first open of a database.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...workerArgs) {
      note('worker created');
      super(...workerArgs);
    }
  };
  addEventListener('pointerdown', () => note('pointerdown'), { capture: true });
}

const texts = {
  home: 'Lista de Cotas:',
  codeDialog: 'Insira a locação',
  notice: 'Dados inseridos com sucesso!',
  summary: 'Informações do Imóvel',
};

async function marksOf(page) {
  return page.evaluate(() => {
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ...window.__benchMarks,
      'bundle loaded': script?.responseEnd,
      'first contentful paint': paint?.startTime,
    };
  });
}

// The home page of a new device served without the SQLite engine, so the database never opens:
// what the first paint costs when the database has no share in it.
async function homeWithoutDatabase(browser, url) {
  const context = await browser.newContext();
  await context.addInitScript(installProbe, [texts.home]);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction((text) => text in window.__benchMarks, texts.home);
    return (await marksOf(page))[texts.home];
  } finally {
    await context.close();
  }
}

// What a first start fetches of JS and .wasm, as it came over the wire (compressed when the server
// compresses), the SQLite worker's requests included; what the offline worker fetches to fill its
// cache is counted apart. Call before the navigation; read after it.
function countTransfer(context) {
  const sizes = { start: [], offlineCache: [] };
  let counting = true;
  context.on('requestfinished', (request) => {
    if (counting && /\.(js|wasm)$/.test(new URL(request.url()).pathname)) {
      const kind = request.serviceWorker() ? 'offlineCache' : 'start';
      sizes[kind].push(request.sizes().then((size) => size.responseBodySize));
    }
  });
  const total = async (list) => (await Promise.all(list)).reduce((sum, size) => sum + size, 0);
  return async () => {
    counting = false;
    return { start: await total(sizes.start), offlineCache: await total(sizes.offlineCache) };
  };
}

// The blank app on a new device: when its one text is drawn, and what it fetched.
async function blankRun(browser, url) {
  const context = await browser.newContext();
  await context.addInitScript(installProbe, [blankText]);
  const transfer = countTransfer(context);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction((text) => text in window.__benchMarks, blankText);
    await page.waitForLoadState('networkidle');
    const marks = await marksOf(page);
    return {
      'blank app: navigation → its text': marks[blankText],
      'blank app: JS transfer (bytes)': (await transfer()).start,
    };
  } finally {
    await context.close();
  }
}

async function oneRun(browser, url, urlWithoutEngine) {
  const context = await browser.newContext();
  await context.addInitScript(installProbe, Object.values(texts));
  const transfer = countTransfer(context);
  // The engine's download, seen from the worker that asks for it.
  const wasm = {};
  context.on('requestfinished', (request) => {
    if (request.url().endsWith('.wasm')) wasm.timing ??= request.timing();
  });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByText(texts.codeDialog, { exact: true }).waitFor();
    await page.getByLabel('Código da locação').fill('1057');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(texts.notice, { exact: true }).waitFor();
    await page.waitForFunction((text) => text in window.__benchMarks, texts.notice);
    const first = await marksOf(page);
    const firstTransfer = await transfer();
    const navigationStart = await page.evaluate(() => performance.timeOrigin);

    await page.reload();
    await page.getByText(texts.summary, { exact: true }).waitFor();
    await page.waitForFunction((text) => text in window.__benchMarks, texts.summary);
    const later = await marksOf(page);

    return {
      'navigation → home page (new device)': first[texts.home],
      'navigation → home page (no SQLite engine)': await homeWithoutDatabase(
        browser,
        urlWithoutEngine,
      ),
      'navigation → code dialog (new device)': first[texts.codeDialog],
      '"Submit" → notice': first[texts.notice] - first.pointerdown,
      'navigation → home page (rental stored)': later[texts.home],
      'navigation → summary (rental stored)': later[texts.summary],
      'code dialog − home page (new device)': first[texts.codeDialog] - first[texts.home],
      'summary − home page (rental stored)': later[texts.summary] - later[texts.home],
      'new device: JS + .wasm transfer (bytes)': firstTransfer.start,
      'new device: offline cache fill, JS + .wasm (bytes)': firstTransfer.offlineCache,
      'new device: bundle loaded': first['bundle loaded'],
      'new device: first contentful paint': first['first contentful paint'],
      'new device: database worker created': first['worker created'],
      'new device: .wasm received': wasm.timing
        ? wasm.timing.startTime + wasm.timing.responseEnd - navigationStart
        : undefined,
    };
  } finally {
    await context.close();
  }
}

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

function summarise(samples) {
  const values = samples.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  if (values.length === 0) return undefined;
  return {
    runs: values.length,
    median: quantile(values, 0.5),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    min: values[0],
    max: values[values.length - 1],
  };
}

async function filesIn(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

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

async function blankAndroidBundleSize() {
  try {
    await buildBlankApp({ platform: 'android', outDir: blankAndroidDir });
  } catch (error) {
    const tail = (error.output ?? error.message).trim().split('\n').slice(-5).join('\n');
    return { error: `the blank app's Android export failed:\n${tail}` };
  }
  const bundles = (await filesIn(blankAndroidDir)).filter((path) =>
    /\.(hbc|bundle|js)$/.test(path),
  );
  return sizeOf(bundles);
}

async function androidBundleSize() {
  const outDir = await mkdtemp(join(tmpdir(), 'tavo-android-'));
  try {
    const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
    try {
      await run(
        process.execPath,
        [expoCli, 'export', '--platform', 'android', '--output-dir', outDir],
        {
          env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
          capture: true,
        },
      );
    } catch (error) {
      // The end of what expo printed, or why it did not start.
      const tail = (error.output ?? error.message).trim().split('\n').slice(-5).join('\n');
      return { error: `expo export --platform android failed:\n${tail}` };
    }
    const bundles = (await filesIn(outDir)).filter((path) => /\.(hbc|bundle|js)$/.test(path));
    return { ...(await sizeOf(bundles)), hermes: bundles.every((path) => path.endsWith('.hbc')) };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const ms = (value) => (value === undefined ? '-' : value.toFixed(0));
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

function printTable(timings) {
  const rows = Object.entries(timings).map(([name, s]) => [
    name,
    ms(s?.median),
    s ? `${ms(s.q1)}–${ms(s.q3)}` : '-',
    s ? `${ms(s.min)}–${ms(s.max)}` : '-',
    String(s?.runs ?? 0),
  ]);
  const header = ['ms (headless Chromium)', 'median', 'IQR', 'min–max', 'runs'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  rows.forEach((row) => console.log(line(row)));
}

const ratio = (value, base) => (value / base).toFixed(2) + '×';
const plusMs = (value) => (value >= 0 ? '+' : '') + value.toFixed(0) + ' ms';

function printComparison(timings, sizes) {
  const median = (name) => timings[name]?.median;
  const lines = [];
  const add = (name, value, target) => lines.push([name, value, target]);
  const home = median('navigation → home page (new device)');
  const blank = median('blank app: navigation → its text');
  if (home && blank) add('home page (new device) / blank app text', ratio(home, blank), '≤ 1.3×');
  const dialog = median('code dialog − home page (new device)');
  if (dialog !== undefined)
    add('code dialog − home page (new device)', plusMs(dialog), '≤ +150 ms');
  const summary = median('summary − home page (rental stored)');
  if (summary !== undefined)
    add('summary − home page (rental stored)', plusMs(summary), '≤ +100 ms');
  const appTransfer = median('new device: JS + .wasm transfer (bytes)');
  const blankTransfer = median('blank app: JS transfer (bytes)');
  if (appTransfer && blankTransfer) {
    add(
      `web JS + .wasm transfer, ${kib(appTransfer)} / ${kib(blankTransfer)}`,
      ratio(appTransfer, blankTransfer),
      '≤ 2×',
    );
  }
  const android = sizes['Android Hermes bundle'];
  const blankAndroid = sizes['blank app: Android Hermes bundle'];
  if (android && blankAndroid) {
    add(
      `Android Hermes bundle, ${kib(android.bytes)} / ${kib(blankAndroid.bytes)}`,
      ratio(android.bytes, blankAndroid.bytes),
      '≤ 1.4×',
    );
  }
  const offlineCache = median('new device: offline cache fill, JS + .wasm (bytes)');
  if (offlineCache !== undefined) {
    add('offline worker: cache fill, by the notice', kib(offlineCache));
  }
  const width = Math.max(...lines.map(([name]) => name.length));
  console.log('Against the blank Expo app, this run:');
  for (const [name, value, target] of lines) {
    const aim = target ? `   (target ${target})` : '';
    console.log(`  ${name.padEnd(width)}  ${value.padStart(8)}${aim}`);
  }
  return Object.fromEntries(lines.map(([name, value, target]) => [name, { value, target }]));
}

async function main() {
  const { outDir } = await buildWeb({ outDir: exportDir, rentalServerAddress: host });
  await buildBlankApp({ platform: 'web', outDir: blankWebDir });
  const jsFiles = (await filesIn(join(outDir, '_expo'))).filter((path) => path.endsWith('.js'));
  const wasmFiles = (await filesIn(outDir)).filter((path) => path.endsWith('.wasm'));
  const blankJsFiles = (await filesIn(blankWebDir)).filter((path) => path.endsWith('.js'));
  const sizes = {
    'web JS (all bundles)': await sizeOf(jsFiles),
    ...Object.fromEntries(
      await Promise.all(
        jsFiles.map(async (path) => [`web JS ${path.split('/').pop()}`, await sizeOf([path])]),
      ),
    ),
    'SQLite .wasm': await sizeOf(wasmFiles),
    'blank app: web JS': await sizeOf(blankJsFiles),
  };
  // The Android exports come before the timings, which then have the machine to themselves.
  if (withAndroid) {
    console.log('Exporting the Android bundles for their size…');
    const [android, blankAndroid] = [await androidBundleSize(), await blankAndroidBundleSize()];
    if (android.error) console.log(android.error);
    else sizes[android.hermes ? 'Android Hermes bundle' : 'Android bundle (not Hermes)'] = android;
    if (blankAndroid.error) console.log(blankAndroid.error);
    else sizes['blank app: Android Hermes bundle'] = blankAndroid;
  }

  // The same export without its .wasm: the request for it fails, the database never opens.
  const withoutEngineDir = await mkdtemp(join(tmpdir(), 'tavo-web-no-wasm-'));
  await cp(outDir, withoutEngineDir, { recursive: true });
  for (const path of await filesIn(withoutEngineDir)) if (path.endsWith('.wasm')) await rm(path);

  const stopRentalServer = await startRentalServer({ host });
  const web = await serveWeb({ dir: outDir, host, port: 0 });
  const webWithoutEngine = await serveWeb({ dir: withoutEngineDir, host, port: 0 });
  const blankWeb = await serveWeb({ dir: blankWebDir, host, port: 0 });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const chromiumVersion = browser.version();
  const samples = {};
  const lighthouse = {};
  try {
    // One run of each first to warm the browser and the servers; it is not counted.
    await oneRun(browser, web.url, webWithoutEngine.url);
    await blankRun(browser, blankWeb.url);
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first, so that neither always follows the other.
      const app = () => oneRun(browser, web.url, webWithoutEngine.url);
      const blank = () => blankRun(browser, blankWeb.url);
      const results = i % 2 === 0 ? [await app(), await blank()] : [await blank(), await app()];
      for (const result of results) {
        for (const [name, value] of Object.entries(result)) (samples[name] ??= []).push(value);
      }
      process.stdout.write(`run ${i + 1}/${runs}\r`);
    }
    await browser.close();
    if (withLighthouse) {
      console.log('Lighthouse (mobile), first starts…');
      lighthouse.app = await lighthouseScores(web.url, lighthouseRuns);
      lighthouse.blank = await lighthouseScores(blankWeb.url, lighthouseRuns);
    }
  } finally {
    await browser.close();
    await web.close();
    await webWithoutEngine.close();
    await blankWeb.close();
    await stopRentalServer();
    await rm(withoutEngineDir, { recursive: true, force: true });
  }

  const timings = Object.fromEntries(
    Object.entries(samples)
      .filter(([name]) => !name.includes('(bytes)'))
      .map(([name, values]) => [name, summarise(values)]),
  );
  const transfers = Object.fromEntries(
    Object.entries(samples)
      .filter(([name]) => name.includes('(bytes)'))
      .map(([name, values]) => [name, summarise(values)]),
  );

  console.log('');
  printTable(timings);
  console.log('');
  for (const [name, size] of Object.entries(sizes)) {
    console.log(`${name.padEnd(52)} ${kib(size.bytes).padStart(10)}  (gzip ${kib(size.gzip)})`);
  }
  console.log('');
  const comparison = printComparison({ ...timings, ...transfers }, sizes);
  if (withLighthouse) {
    console.log('');
    console.log(describeLighthouse('app (new device)', lighthouse.app));
    console.log(describeLighthouse('blank app', lighthouse.blank));
  }

  const report = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    node: process.version,
    runs,
    comparison,
    timingsMs: timings,
    transfersBytes: transfers,
    samplesMs: samples,
    sizes,
    lighthouse,
  };
  const folder = join(projectRoot, 'bench-results');
  await mkdir(folder, { recursive: true });
  const file = join(folder, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  await writeFile(file, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nWritten to ${file}`);
  // Keep the latest under a fixed name as well, for a quick look.
  await writeFile(join(folder, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
