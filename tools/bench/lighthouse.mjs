// @ts-check
// Lighthouse (mobile, its default simulated throttling) on a first start of a served page, in the
// system's Chromium with a fresh profile each time. `npm run bench` calls it for each build and
// for the blank app, in turn; on its own it measures a page that is already being served:
//
//   node tools/bench/lighthouse.mjs URL [--runs 3]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouseRetries from './lighthouseRetries.js';
import statistics from './statistics.js';

const require = createRequire(import.meta.url);
const { chromiumLaunchOptions } = require('../dev/chromium.cjs');
const { exitWithUsageOnHelp, optionFrom } = require('../dev/serverTools.cjs');

const { describeRun, withRetries } = lighthouseRetries;

const metrics = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
};

/**
 * One Lighthouse attempt on a fresh browser profile: its numbers, or why it gave no score.
 * @param {string} url
 * @returns {Promise<{ score: number, metrics: Record<string, number | undefined>, warnings: string[] } | { failure: string }>}
 */
async function lighthouseAttempt(url) {
  const { executablePath, args } = chromiumLaunchOptions();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? executablePath,
    chromeFlags: ['--headless=new', ...args],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    // Lighthouse gives nothing back only when told to gather without auditing, which this is not.
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr, artifacts } = result;
    const score = lhr.categories.performance.score;
    if (lhr.runtimeError || typeof score !== 'number') {
      return { failure: lhr.runtimeError?.code ?? 'no score' };
    }
    return {
      score: Math.round(score * 100),
      metrics: Object.fromEntries(
        Object.entries(metrics).map(([id, name]) => [name, lhr.audits[id]?.numericValue]),
      ),
      // What the page printed as a warning or an error while Lighthouse watched it.
      warnings: (artifacts.ConsoleMessages ?? [])
        .filter((message) => message.level === 'warning' || message.level === 'error')
        .map((message) => `${message.level}: ${message.text}`),
    };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  } finally {
    await chrome.kill();
  }
}

/**
 * One Lighthouse run; an attempt that gives no score is made again, at most twice.
 * @param {string} url
 */
export function lighthouseRun(url) {
  return withRetries(() => lighthouseAttempt(url));
}

/**
 * @typedef {Awaited<ReturnType<typeof lighthouseRun>>} LighthouseRun
 * @typedef {ReturnType<typeof lighthouseSummary>} LighthouseSummary
 */

/**
 * The median score of several runs (of those that gave one), and each run's numbers.
 * @param {LighthouseRun[]} results
 */
export function lighthouseSummary(results) {
  return { median: statistics.summarise(results.map((result) => result.score))?.median, results };
}

/**
 * Several runs in a row.
 * @param {string} url
 * @param {number} runs
 */
export async function lighthouseScores(url, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await lighthouseRun(url));
  return lighthouseSummary(results);
}

/**
 * The summary's lines as the report prints them.
 * @param {string} name
 * @param {LighthouseSummary} summary
 */
export function describeLighthouse(name, { median, results }) {
  const lines = [
    `Lighthouse ${name}: performance ${median ?? '-'} (runs: ${results.map(describeRun).join(', ')})`,
  ];
  for (const result of results) {
    if (result.score === undefined) continue;
    const parts = Object.entries(result.metrics).map(([metric, value]) =>
      metric === 'CLS' ? `${metric} ${value?.toFixed(3)}` : `${metric} ${value?.toFixed(0)} ms`,
    );
    lines.push(`  ${result.score}: ${parts.join(', ')}`);
  }
  const warnings = [
    ...new Set(results.flatMap((result) => ('warnings' in result ? result.warnings : []))),
  ];
  lines.push(warnings.length ? `  console: ${warnings.join(' | ')}` : '  console: no warning');
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const usage = `Usage: node tools/bench/lighthouse.mjs URL [--runs 3]

Lighthouse (mobile, simulated throttling) on a first start of a page that is already served.

  URL        the page to measure
  --runs N   runs, each with a fresh profile (default: 3)
  --help     prints this and exits`;
  exitWithUsageOnHelp(args, usage);
  const url = args.find((arg) => !arg.startsWith('--') && arg !== optionFrom(args, 'runs'));
  if (!url) {
    console.error(usage);
    process.exit(2);
  }
  lighthouseScores(url, Number(optionFrom(args, 'runs') ?? 3)).then(
    (scores) => console.log(describeLighthouse(url, scores)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
