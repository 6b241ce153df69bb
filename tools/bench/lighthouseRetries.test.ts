/*
 * Feeds withRetries scripted results instead of real Lighthouse runs, then checks how many
 * attempts it made and how describeRun words the outcome.
 */
import { describeRun, withRetries } from './lighthouseRetries';

const scored = (score: number) => ({ score, metrics: { TBT: 120 }, warnings: [] });
const failed = { failure: 'NO_NAVSTART' };

// Attempts that give these results in turn, and how many were made.
function attempts(...results: (ReturnType<typeof scored> | typeof failed)[]) {
  let made = 0;
  const attempt = async () => results[made++];
  // made is a function because a plain value would stay at the 0 it had here.
  return { attempt, made: () => made };
}

describe('a Lighthouse run that gives no score', () => {
  // The last row's scored(99) must stay unused: the first attempt and its two retries use up the
  // three failures, so made is 3.
  it.each([
    ['scored at once', [scored(97)], 1, '97'],
    ['scored on the second attempt', [failed, scored(96)], 2, '96 (after NO_NAVSTART)'],
    [
      'scored on the third attempt',
      [failed, failed, scored(95)],
      3,
      '95 (after NO_NAVSTART, NO_NAVSTART)',
    ],
    [
      'never scored',
      [failed, failed, failed, scored(99)],
      3,
      'failed (NO_NAVSTART, NO_NAVSTART, NO_NAVSTART)',
    ],
  ])('is run again at most twice: %s', async (_case, results, made, described) => {
    const run = attempts(...results);
    const result = await withRetries(run.attempt);
    expect(run.made()).toBe(made);
    expect(describeRun(result)).toBe(described);
  });
});
