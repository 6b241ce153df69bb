// Lighthouse sometimes cannot record a run at all (runtimeError NO_NAVSTART: no trace, though the
// page threw nothing) and gives it no score. Such a run says nothing of the page: it is made again,
// at most twice, and one that still fails is reported as failed, never scored. CommonJS, so that
// jest tests it as it is.

/**
 * @typedef {{ score: number, metrics: Record<string, number | undefined>, warnings: string[] }} ScoredRun
 * @typedef {{ failure: string }} FailedAttempt
 * @typedef {(ScoredRun & { failures: string[] }) | { score: undefined, failures: string[] }} LighthouseRun
 *   failures: why the attempts before it (or all of them) gave no score
 */

/**
 * @param {() => Promise<ScoredRun | FailedAttempt>} attempt one Lighthouse run
 * @param {number} [retries]
 * @returns {Promise<LighthouseRun>}
 */
async function withRetries(attempt, retries = 2) {
  const failures = [];
  for (let i = 0; i <= retries; i++) {
    const result = await attempt();
    if (!('failure' in result)) return { ...result, failures };
    failures.push(result.failure);
  }
  return { score: undefined, failures };
}

/**
 * How a run reads in the report: its score, with the failures that were run again, or "failed".
 * @param {LighthouseRun} run
 * @returns {string}
 */
function describeRun(run) {
  const failures = run.failures.join(', ');
  if (run.score === undefined) return `failed (${failures})`;
  return run.failures.length > 0 ? `${run.score} (after ${failures})` : String(run.score);
}

module.exports = { withRetries, describeRun };
