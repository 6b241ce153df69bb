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
 * One line's figures over the runs. A run that did not reach a point gives no number (or NaN,
 * from a difference with a missing mark), and is left out rather than counted as zero.
 * @param {unknown[]} samples
 * @returns {Summary | undefined}
 */
function summarise(samples) {
  const values = samples
    .filter((value) => typeof value === 'number' && Number.isFinite(value))
    .sort((a, b) => a - b);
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

module.exports = { addRun, quantile, ratio, summarise, summariseAll };
