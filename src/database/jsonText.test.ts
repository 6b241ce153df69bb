import { stringify } from 'lossless-json';

// The browser's writer, by its name: the tests run as the phones' build, whose jsonText is the
// package's own.
import { jsonText } from './jsonText.web';

// A small seeded generator, so that a failing value can be found again.
function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const texts = [
  '',
  'Rua A, 10',
  'aspas " e \\ barra',
  'linha\nnova\t',
  '\u0000\u001f',
  '\ud800 só',
  'ção 🏠',
];
const numbers = [0, -0, 1, -7, 2.5, 1e21, 1e-7, Number.MAX_SAFE_INTEGER, 0.1 + 0.2];
const bigints = [0n, -1n, 9007199254740993n, 18446744073709551617n, -(10n ** 30n)];

// What a parsed rental answer can hold at any depth: its members' values.
function randomValue(random: ReturnType<typeof randomSource>, depth: number): unknown {
  const kind = random.pick(depth > 3 ? ['leaf'] : ['leaf', 'leaf', 'array', 'object']);
  if (kind === 'array') {
    return Array.from({ length: Math.floor(random.next() * 4) }, () =>
      randomValue(random, depth + 1),
    );
  }
  if (kind === 'object') {
    const members = Math.floor(random.next() * 4);
    return Object.fromEntries(
      Array.from({ length: members }, (_, i) => [
        random.pick([...texts, '1', '__proto__x', `m${i}`]),
        randomValue(random, depth + 1),
      ]),
    );
  }
  return random.pick([
    null,
    true,
    false,
    random.pick(texts),
    random.pick(numbers),
    random.pick(bigints),
  ]);
}

describe('jsonText', () => {
  it.each([
    ['an empty object', {}],
    ['an empty array', []],
    ['a record of every kind', { a: null, b: true, c: 2.5, d: 'x', e: 10n ** 20n, f: [1, [2n]] }],
    ['members in their own order, keys that read as numbers first', { b: 1, 2: 'dois', a: 3 }],
    ['texts and keys that need escapes', { 'a"\\\n': 'b\u0001\ud800\u2028' }],
    ['numbers JSON has no form for', [Number.NaN, Infinity, -Infinity]],
    [
      'members and items without a JSON form',
      { a: undefined, b: () => 1, c: [undefined, Symbol('s')] },
    ],
    ['bytes', { blob: new Uint8Array([1, 2, 255]) }],
    ['a date and a value with toJSON', [new Date(0), new Date(Number.NaN), { toJSON: () => 7n }]],
    ['boxed primitives', [Object(true), Object(2), Object('x')]],
  ])('writes %s as lossless-json does', (_what, value) => {
    expect(jsonText(value)).toBe(stringify(value));
  });

  it('writes 3000 random nested values as lossless-json does', () => {
    const random = randomSource(34);
    for (let i = 0; i < 3000; i++) {
      const value = randomValue(random, 0);
      expect({ value, text: jsonText(value) }).toEqual({ value, text: stringify(value) });
    }
  });
});
