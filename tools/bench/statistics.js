// @ts-check
// Medians, spreads and ratios of the bench's samples. CommonJS, as tools/dev/rentalServer.js is,
// so that jest tests it as it is.

/**
 * The q-quantile of an ascending list, interpolated between its two nearest values.
 * @param {number[]} sorted
 * @param {number} q from 0 to 1
 * @returns {number}
 */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/**
 * @typedef {{ runs: number, median: number, q1: number, q3: number, min: number, max: number }} Summary
 */

/**
 * Whether a sample is a figure: a run that missed a point gives none, or NaN.
 * @param {unknown} value
 * @returns {value is number}
 */
const isFigure = (value) => typeof value === 'number' && Number.isFinite(value);

/**
 * One line's figures over the runs. A run that did not reach a point gives no number (or NaN,
 * from a difference with a missing mark), and is left out rather than counted as zero.
 * @param {unknown[]} samples
 * @returns {Summary | undefined}
 */
function summarise(samples) {
  const values = samples.filter(isFigure).sort((a, b) => a - b);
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

/**
 * @param {Record<string, unknown[]>} samplesByName
 * @returns {Record<string, Summary | undefined>}
 */
function summariseAll(samplesByName) {
  return Object.fromEntries(
    Object.entries(samplesByName).map(([name, values]) => [name, summarise(values)]),
  );
}

/**
 * Adds one run's figures to the samples of each line.
 * @param {Record<string, unknown[]>} samplesByName
 * @param {Record<string, unknown>} result
 */
function addRun(samplesByName, result) {
  for (const [name, value] of Object.entries(result)) (samplesByName[name] ??= []).push(value);
}

/**
 * value / base, or undefined when either is missing or the base is zero.
 * @param {number | undefined} value
 * @param {number | undefined} base
 * @returns {number | undefined}
 */
function ratio(value, base) {
  if (value === undefined || base === undefined || base === 0) return undefined;
  return value / base;
}

/**
 * P(X ≤ k) for X ~ Binomial(n, 1/2), summed in logs so that large n does not underflow.
 * @param {number} n
 * @param {number} k
 */
function binomialHalfAtMost(n, k) {
  let logTerm = n * Math.log(0.5);
  let sum = 0;
  for (let i = 0; i <= k; i++) {
    sum += Math.exp(logTerm);
    logTerm += Math.log((n - i) / (i + 1));
  }
  return sum;
}

/**
 * @typedef {{ runs: number, median: number, low?: number, high?: number, confidence?: number }} Change
 */

/**
 * How a line changed from one build to the other, run by run: the two were measured in the same
 * run, one after the other, so each pair shares the machine's load of the moment. The median of
 * the differences, and a distribution-free interval for it (the sign test's: two order
 * statistics, at least 95 % sure), which with fewer than 6 pairs does not exist.
 * @param {unknown[]} before
 * @param {unknown[]} after the same runs, in the same order
 * @returns {Change | undefined}
 */
function pairedChange(before, after) {
  const differences = [];
  for (let i = 0; i < Math.min(before.length, after.length); i++) {
    const [b, a] = [before[i], after[i]];
    if (isFigure(a) && isFigure(b)) differences.push(a - b);
  }
  const n = differences.length;
  if (n === 0) return undefined;
  differences.sort((x, y) => x - y);
  const change = { runs: n, median: quantile(differences, 0.5) };
  // The largest k with P(X ≤ k − 1) ≤ 2.5 %: [d(k), d(n − k + 1)] holds the median.
  let k = 0;
  while (k + 1 <= n / 2 && binomialHalfAtMost(n, k) <= 0.025) k++;
  if (k === 0) return change;
  return {
    ...change,
    low: differences[k - 1],
    high: differences[n - k],
    confidence: 1 - 2 * binomialHalfAtMost(n, k - 1),
  };
}

module.exports = { addRun, pairedChange, quantile, ratio, summarise, summariseAll };
