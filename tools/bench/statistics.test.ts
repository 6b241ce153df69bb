/*
 * Checks the bench's arithmetic on samples small enough to work out by hand: summaries, samples
 * gathered by line, ratios and the paired change between two builds. The cases share no state, so
 * their order does not matter. The interpolation of quantiles is reached only through summarise
 * and pairedChange, so a change to it shows in the expectations of both.
 */
import { addRun, pairedChange, ratio, summarise } from './statistics';

describe("the bench's statistics", () => {
  // The quartiles fall between samples: for 1, 2, 3, 4 the first sits at index 3 × 0.25 = 0.75,
  // giving 1 + 0.75 × (2 − 1) = 1.75.
  it.each([
    ['one run', [7], { median: 7, q1: 7, q3: 7, min: 7, max: 7 }],
    ['an odd count', [30, 10, 20], { median: 20, q1: 15, q3: 25, min: 10, max: 30 }],
    ['an even count', [4, 1, 3, 2], { median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4 }],
    ['equal values', [5, 5, 5, 5], { median: 5, q1: 5, q3: 5, min: 5, max: 5 }],
  ])('summarises %s, whatever the order of the runs', (_name, samples, expected) => {
    expect(summarise(samples)).toEqual({ runs: samples.length, ...expected });
  });

  it('leaves out runs that gave no number, or NaN from a missing mark', () => {
    expect(summarise([undefined, 10, NaN, 30, 'late', null])).toEqual({
      runs: 2,
      median: 20,
      q1: 15,
      q3: 25,
      min: 10,
      max: 30,
    });
  });

  it('has no summary for a line that no run reached', () => {
    expect(summarise([undefined, NaN])).toBeUndefined();
  });

  it('sorts numbers as numbers, not as texts', () => {
    expect(summarise([100, 9, 20])?.median).toBe(20);
  });

  it('collects the figures of each run under their lines', () => {
    const samples: Record<string, unknown[]> = {};
    addRun(samples, { home: 200, dialog: 500 });
    addRun(samples, { home: 210, notice: 90 });
    // A name absent from a result adds no placeholder, so lists can differ in length.
    expect(samples).toEqual({ home: [200, 210], dialog: [500], notice: [90] });
  });

  it.each([
    [300, 200, 1.5],
    [300, undefined, undefined],
    [undefined, 200, undefined],
    [300, 0, undefined],
  ])('gives %p / %p as %p', (value, base, expected) => {
    expect(ratio(value, base)).toBe(expected);
  });

  const runsOf = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // For 15 runs, 576 = 1 + 15 + 105 + 455 counts the outcomes with at most 3 successes: 576 /
  // 32768 is about 1.8 %, within 2.5 %. Adding the 1365 with exactly 4 gives 5.9 %, so k stops at
  // 4 and the bounds are the 4th and 12th differences.
  it.each([
    // n, the order statistics of the interval, how sure it is
    [6, 1, 6, 1 - 2 / 64],
    [7, 1, 7, 1 - 2 / 128],
    [15, 4, 12, 1 - (2 * 576) / 32768],
    [16, 4, 13, 1 - (2 * 697) / 65536],
    [30, 10, 21, undefined],
  ])('bounds the change over %i runs by the sign test', (n, low, high, confidence) => {
    // Differences 1..n, from the largest down.
    const after = runsOf(n).reverse();
    // With differences 1..n, each value equals its rank once sorted, so low and high read as
    // ranks.
    const change = pairedChange(runsOf(n).fill(0), after);
    expect(change).toMatchObject({ runs: n, median: (n + 1) / 2, low, high });
    expect(change?.confidence).toBeGreaterThanOrEqual(0.95);
    if (confidence !== undefined) expect(change?.confidence).toBeCloseTo(confidence, 12);
  });

  it('gives no interval for fewer than 6 runs, which cannot be 95 % sure', () => {
    // Even the widest interval leaves 1/32, about 3.1 %, on each side, above the 2.5 % allowed.
    expect(pairedChange([0, 0, 0, 0, 0], [1, 2, 3, 4, 5])).toEqual({ runs: 5, median: 3 });
  });

  it('pairs the runs by their order, and leaves out a run either build missed', () => {
    const before = [100, 100, undefined, 200, 100, 100, 100, 100];
    const after = [110, 90, 500, 230, NaN, 120, 105, 95];
    // The differences kept are 10, −10, 30, 20, 5 and −5: the median is (5 + 10) / 2, and six
    // pairs give k = 1, the extremes.
    expect(pairedChange(before, after)).toMatchObject({ runs: 6, median: 7.5, low: -10, high: 30 });
  });
});
