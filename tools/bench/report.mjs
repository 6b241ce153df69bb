// @ts-check
// The bench's report: the timings table of each kind of new device, the sizes, the lines against
// the blank app (both builds side by side when there is a baseline), and the JSON file.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describeLighthouse } from './lighthouse.mjs';
import { deviceKinds, devices } from './scenarios.mjs';
import statistics from './statistics.js';
import { projectRoot } from '../web/buildWeb.mjs';

const { ratio } = statistics;

/** @param {number | undefined} value */
const ms = (value) => (value === undefined ? '-' : value.toFixed(0));
/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
/** @param {number | undefined} value */
const times = (value) => (value === undefined ? '-' : value.toFixed(2) + '×');
// Rounded before its sign is chosen, so that -0.4 shows as +0 and not as -0.
/** @param {number} value */
const signed = (value) => {
  const rounded = Math.round(value);
  return (rounded >= 0 ? '+' : '') + rounded.toFixed(0);
};
/** @param {number | undefined} value */
const plusMs = (value) => (value === undefined ? '-' : signed(value) + ' ms');
/** @param {Summary | undefined} s */
const spread = (s) => (s ? `${ms(s.q1)}–${ms(s.q3)}` : '-');
/** @param {string} name */
const isBytes = (name) => name.includes('(bytes)');

// Lines worded the same from run to run, so that runs can be compared; the on-disk profile's
// lines carry this suffix.
/** @type {Record<Kind, string>} */
export const kindSuffix = { incognito: '', onDisk: ', on-disk profile' };

/**
 * @param {string[]} header
 * @param {string[][]} rows
 */
function printTable(header, rows) {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  /** @param {string[]} cells */
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  rows.forEach((row) => console.log(line(row)));
}

/**
 * @typedef {import('./statistics.js').Summary} Summary
 * @typedef {import('./statistics.js').Change} Change
 * @typedef {import('./scenarios.mjs').Kind} Kind
 * @typedef {{ key: 'baseline' | 'current', label: string }} Build
 * @typedef {Record<string, Record<string, Record<string, Summary | undefined>>>} Stats
 *   subject (current, baseline, blank) → kind of device → line → summary
 * @typedef {Record<string, Record<string, Change | undefined>>} Changes
 *   kind of device → line → current − baseline, run by run
 * @typedef {Record<string, Record<string, import('./bundleSizes.mjs').Size>>} Sizes
 *   subject → line → size
 * @typedef {{ name: string, target?: string, values: Record<string, string> }} ComparisonLine
 *   values: build key → the figure as printed
 */

/**
 * The median of the runs' differences, current − baseline, and the interval that holds it.
 * @param {Change | undefined} change
 */
function describeChange(change) {
  if (!change) return '-';
  const interval =
    change.low === undefined || change.high === undefined
      ? ''
      : ` [${signed(change.low)}, ${signed(change.high)}]`;
  return signed(change.median) + interval;
}

/**
 * @param {{ builds: Build[], stats: Stats, changes: Changes, kind: Kind }} results
 */
function printTimings({ builds, stats, changes, kind }) {
  const names = Object.keys(stats.current[kind] ?? {}).filter((name) => !isBytes(name));
  // The yardsticks' lines: the same figure in both build columns.
  const yardstickLines = ['floor', 'blank'].flatMap((subject) =>
    Object.keys(stats[subject]?.[kind] ?? {})
      .filter((name) => !isBytes(name))
      .map((name) => [name, subject]),
  );
  const title = `ms, ${devices[kind].label} (headless Chromium)`;
  if (builds.length === 1) {
    const rows = [...names.map((name) => [name, 'current']), ...yardstickLines].map(
      ([name, subject]) => {
        const s = stats[subject][kind][name];
        return [
          name,
          ms(s?.median),
          spread(s),
          s ? `${ms(s.min)}–${ms(s.max)}` : '-',
          String(s?.runs ?? 0),
        ];
      },
    );
    printTable([title, 'median', 'IQR', 'min–max', 'runs'], rows);
    return;
  }
  const rows = names.map((name) => {
    const [before, after] = builds.map((build) => stats[build.key][kind]?.[name]);
    return [
      name,
      ms(before?.median),
      spread(before),
      ms(after?.median),
      spread(after),
      describeChange(changes[kind]?.[name]),
      String(Math.min(before?.runs ?? 0, after?.runs ?? 0)),
    ];
  });
  for (const [name, subject] of yardstickLines) {
    const s = stats[subject][kind][name];
    rows.push([name, ms(s?.median), spread(s), ms(s?.median), spread(s), '', String(s?.runs ?? 0)]);
  }
  const [baseline, current] = builds.map((build) => build.label);
  printTable([title, baseline, 'IQR', current, 'IQR', 'change per run [95 % CI]', 'runs'], rows);
}

/**
 * The lines against the blank app, each with a value per build.
 * @param {{ builds: Build[], stats: Stats, sizes: Sizes }} results
 * @returns {ComparisonLine[]}
 */
export function comparisonLines({ builds, stats, sizes }) {
  /** @type {ComparisonLine[]} */
  const lines = [];
  /**
   * @param {string} name
   * @param {string | undefined} target
   * @param {(build: Build['key']) => string} valueOf
   */
  const add = (name, target, valueOf) => {
    const values = Object.fromEntries(builds.map((build) => [build.key, valueOf(build.key)]));
    if (Object.values(values).some((value) => value !== '-')) lines.push({ name, target, values });
  };
  /**
   * @param {string} subject
   * @param {Kind} kind
   * @param {string} name
   */
  const median = (subject, kind, name) => stats[subject]?.[kind]?.[name]?.median;
  const both = deviceKinds;
  /** @param {Kind} kind */
  const blankText = (kind) => median('blank', kind, 'blank app: navigation → its text');
  for (const kind of both) {
    add(`home page (new device) / blank app text${kindSuffix[kind]}`, '≤ 0.5×', (build) =>
      times(ratio(median(build, kind, 'navigation → home page (new device)'), blankText(kind))),
    );
  }
  for (const kind of both) {
    add(
      `home page takes taps (new device) / blank app text${kindSuffix[kind]}`,
      '≤ 1.0×',
      (build) =>
        times(
          ratio(
            median(build, kind, 'navigation → home page takes taps (new device)'),
            blankText(kind),
          ),
        ),
    );
  }
  for (const kind of both) {
    add(`code dialog − home page (new device)${kindSuffix[kind]}`, '≤ +150 ms', (build) =>
      plusMs(median(build, kind, 'code dialog − home page (new device)')),
    );
  }
  for (const kind of both) {
    add(
      `code dialog − home page takes taps (new device)${kindSuffix[kind]}`,
      '≤ +130 ms',
      (build) => plusMs(median(build, kind, 'code dialog − home page takes taps (new device)')),
    );
  }
  for (const kind of both) {
    add(`summary − home page (rental stored)${kindSuffix[kind]}`, '≤ +100 ms', (build) =>
      plusMs(median(build, kind, 'summary − home page (rental stored)')),
    );
  }
  for (const kind of both) {
    add(`summary − home page takes taps (rental stored)${kindSuffix[kind]}`, '≤ +80 ms', (build) =>
      plusMs(median(build, kind, 'summary − home page takes taps (rental stored)')),
    );
  }
  // The app's distance from the floor: the same start on the export's page with no script but a
  // minimal worker's, on the same engine, pool and SQL.
  /**
   * @param {string} name the line's name
   * @param {string} appLine
   * @param {string} floorLine
   * @param {string | undefined} target
   */
  const overFloor = (name, appLine, floorLine, target) => {
    for (const kind of both) {
      add(`${name}${kindSuffix[kind]}`, target, (build) => {
        const app = median(build, kind, appLine);
        const floor = median('floor', kind, floorLine);
        return app === undefined || floor === undefined ? '-' : plusMs(app - floor);
      });
    }
  };
  overFloor(
    'home page (new device) − the static page',
    'navigation → home page (new device)',
    'floor: navigation → home page (static page)',
    undefined,
  );
  overFloor(
    'home page takes taps (new device) − the static page',
    'navigation → home page takes taps (new device)',
    'floor: navigation → home page (static page)',
    undefined,
  );
  overFloor(
    'code dialog (new device) − the floor',
    'navigation → code dialog (new device)',
    'floor: navigation → code dialog (new device)',
    '≤ +20 ms',
  );
  overFloor(
    'summary (rental stored) − the floor',
    'navigation → summary (rental stored)',
    'floor: navigation → summary (rental stored)',
    '≤ +10 ms',
  );
  /** @param {string} subject */
  const transfer = (subject) =>
    median(
      subject,
      'incognito',
      subject === 'blank'
        ? 'blank app: JS transfer (bytes)'
        : 'new device: JS + .wasm transfer (bytes)',
    );
  const blankTransfer = transfer('blank');
  if (blankTransfer !== undefined && transfer('current') !== undefined) {
    const figures = builds.map((build) => kib(transfer(build.key) ?? 0)).join(' → ');
    add(`web JS + .wasm transfer, ${figures} / ${kib(blankTransfer)}`, '≤ 2×', (build) =>
      times(ratio(transfer(build), blankTransfer)),
    );
  }
  /** @param {string} subject */
  const mainGzip = (subject) =>
    sizes[subject]?.[subject === 'blank' ? 'blank app: web JS' : 'web JS main bundle']?.gzip;
  if (mainGzip('blank') !== undefined && mainGzip('current') !== undefined) {
    const figures = builds.map((build) => kib(mainGzip(build.key) ?? 0)).join(' → ');
    add(`main bundle JS, gzip, ${figures} / ${kib(mainGzip('blank'))}`, '≤ 1.2×', (build) =>
      times(ratio(mainGzip(build), mainGzip('blank'))),
    );
  }
  /** @param {string} subject */
  const android = (subject) =>
    sizes[subject]?.[
      subject === 'blank' ? 'blank app: Android Hermes bundle' : 'Android Hermes bundle'
    ]?.bytes;
  if (android('blank') !== undefined && android('current') !== undefined) {
    const figures = builds.map((build) => kib(android(build.key) ?? 0)).join(' → ');
    add(`Android Hermes bundle, ${figures} / ${kib(android('blank'))}`, '≤ 1.25×', (build) =>
      times(ratio(android(build), android('blank'))),
    );
  }
  add('offline worker: cache fill, by the notice', undefined, (build) => {
    const bytes = median(
      build,
      'incognito',
      'new device: offline cache fill, over the network (bytes)',
    );
    return bytes === undefined ? '-' : kib(bytes);
  });
  return lines;
}

/**
 * @param {Build[]} builds
 * @param {ComparisonLine[]} lines
 */
function printComparison(builds, lines) {
  const width = Math.max(...lines.map(({ name }) => name.length));
  const columns = builds.map((build) => Math.max(8, build.label.length));
  console.log('Against the blank Expo app, this run:');
  if (builds.length > 1) {
    const header = builds.map((build, i) => build.label.padStart(columns[i])).join('  ');
    console.log(`  ${''.padEnd(width)}  ${header}`);
  }
  for (const { name, target, values } of lines) {
    const cells = builds.map((build, i) => values[build.key].padStart(columns[i])).join('  ');
    const aim = target ? `   (target ${target})` : '';
    console.log(`  ${name.padEnd(width)}  ${cells}${aim}`);
  }
}

/**
 * @param {Build[]} builds
 * @param {Sizes} sizes
 */
function printSizes(builds, sizes) {
  const subjects = [...builds.map((build) => build.key), 'blank'];
  // The totals first, then each bundle, then the rest, whichever build has them.
  /** @param {string} name */
  const rank = (name) =>
    ['web JS (all', 'web JS ', 'SQLite', 'Android', 'blank'].findIndex((start) =>
      name.startsWith(start),
    );
  const names = [...new Set(subjects.flatMap((subject) => Object.keys(sizes[subject] ?? {})))].sort(
    (a, b) => rank(a) - rank(b),
  );
  /** @param {import('./bundleSizes.mjs').Size | undefined} size */
  const cell = (size) => (size ? `${kib(size.bytes)} (gzip ${kib(size.gzip)})` : '-');
  if (builds.length === 1) {
    const width = Math.max(52, ...names.map((name) => name.length));
    for (const name of names) {
      const size = sizes.current[name] ?? sizes.blank[name];
      console.log(
        `${name.padEnd(width)} ${kib(size.bytes).padStart(10)}  (gzip ${kib(size.gzip)})`,
      );
    }
    return;
  }
  const rows = names.map((name) => [
    name,
    ...builds.map((build) => cell(sizes[build.key]?.[name] ?? sizes.blank?.[name])),
  ]);
  printTable(['bytes', ...builds.map((build) => build.label)], rows);
}

/**
 * Prints the whole report.
 * @param {{ builds: Build[], stats: Stats, changes: Changes, sizes: Sizes, lighthouse: Record<string, import('./lighthouse.mjs').LighthouseSummary> }} results
 *   lighthouse: subject → its runs, or nothing when Lighthouse did not run
 * @returns {ComparisonLine[]}
 */
export function printReport(results) {
  const { builds, sizes, lighthouse } = results;
  for (const kind of deviceKinds) {
    console.log('');
    printTimings({ ...results, kind });
  }
  console.log('');
  printSizes(builds, sizes);
  console.log('');
  const lines = comparisonLines(results);
  printComparison(builds, lines);
  if (Object.keys(lighthouse).length > 0) {
    console.log('');
    for (const build of builds) {
      const name = builds.length > 1 ? `app (new device), ${build.label}` : 'app (new device)';
      console.log(describeLighthouse(name, lighthouse[build.key]));
    }
    console.log(describeLighthouse('blank app', lighthouse.blank));
  }
  return lines;
}

/**
 * Writes the report to bench-results/bench-<time>.json and bench-results/latest.json.
 * @param {{ date: string }} report
 * @returns {Promise<string>} the file's path
 */
export async function writeReport(report) {
  const folder = join(projectRoot, 'bench-results');
  await mkdir(folder, { recursive: true });
  const file = join(folder, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  const text = JSON.stringify(report, null, 2) + '\n';
  await writeFile(file, text);
  // The latest under a fixed name as well, for a quick look.
  await writeFile(join(folder, 'latest.json'), text);
  return file;
}
