import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import color, { Color } from './paperColor';

const paperModules = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
// The package itself, by its path: the tests' module map gives 'color' the stand-in, as the
// bundles do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colorPackage: (input?: string) => PackageColor = require(
  join(dirname(require.resolve('color/package.json')), 'index.js'),
);
type PackageColor = Color;

function paperSources(): string[] {
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  return files
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(paperModules, name), 'utf8'));
}

// The end of the call whose opening parenthesis is at `open`.
function closing(source: string, open: number): number {
  // The count reaches 1 at `open` itself, so inner calls close first: over `(f(x))` it goes 1, 2,
  // 1, 0, and the last parenthesis is returned.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return i;
  }
  // For an unclosed call the caller's slice past this index is empty, which ends its chain.
  return source.length;
}

// Each method that Paper's modules chain onto a colour they make: `color(x).alpha(0.12).rgb()`,
// whatever name the module imports the package under.
function methodsPaperCalls(): string[] {
  const methods = new Set<string>();
  for (const source of paperSources()) {
    for (const [, name] of source.matchAll(/import (\w+) from 'color'/g)) {
      for (const call of source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
        let end = closing(source, call.index + name.length);
        for (;;) {
          const next = /^\s*\.(\w+)\(/.exec(source.slice(end + 1));
          if (!next) break;
          methods.add(next[1]);
          // `end` moves to the closing parenthesis of the call just read. In
          // `color(x).alpha(0.12)` it is 7 at first; `.alpha(` is seven long, so 7 + 7 = 14 is the
          // next opening parenthesis and `end` becomes 19.
          end = closing(source, end + next[0].length);
        }
      }
    }
  }
  return [...methods].sort();
}

// Every colour written out in Paper's modules (its themes' among them), the app's own, and the
// names and forms the stand-in reads.
function colours(): string[] {
  const found = new Set<string>(['white', 'black', 'transparent', '#4CAF50', '#2196F3']);
  for (const source of paperSources()) {
    for (const [, text] of source.matchAll(
      /'((?:#[0-9a-fA-F]{3,8}|rgba?\([^)]*\)|hsla?\([^)]*\)))'/g,
    )) {
      found.add(text);
    }
  }
  // Some of these are out of range on purpose, to compare the limiting too: `rgba(300, -5, 20,
  // 1.5)` becomes 255, 0, 20 at opacity 1, and a hue of 400 wraps to 40.
  [
    '#abc',
    '#808080',
    '#abcd',
    'rgb(10%, 20%, 30%)',
    'rgba(300, -5, 20, 1.5)',
    'rgba(0, 0, 0, 12%)',
    'hsl(400, 120%, 50%)',
    'hsla(210deg, 40%, 80%, 0.3)',
  ].forEach((text) => found.add(text));
  return [...found];
}

it('has each method that Paper calls on a colour', () => {
  const methods = methodsPaperCalls();
  // Without this, a scan that matched nothing would leave `missing` empty and the test would pass.
  expect(methods).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string']));
  const missing = methods.filter(
    (method) =>
      typeof (Color.prototype as unknown as Record<string, unknown>)[method] !== 'function',
  );
  expect(missing).toEqual([]);
});

/**
 * `make` is the maker of the side under test, so `mix` and the copy get a colour of their own
 * library.
 */
type Operation = (c: Color, make: (input?: string) => Color) => unknown;

/**
 * The large ratios push lightness past its ends: `#808080` has about 50.2, `lighten(1.5)` makes it
 * 125.5, limited to 100, and the hex is `#FFFFFF`.
 */
const operations: [string, Operation][] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0).rgb().string(), alpha(1)', (c) => [c.alpha(0).rgb().string(), c.alpha(1).string()]],
  ['fade(0.5) and fade(1)', (c) => [c.fade(0.5).rgb().string(), c.fade(1).rgb().string()]],
  ['isLight()', (c) => c.isLight()],
  ['hex()', (c) => c.hex()],
  ['lighten(0.2), lighten(1.5)', (c) => [c.lighten(0.2).rgb().string(), c.lighten(1.5).hex()]],
  ['darken(0.2), darken(2)', (c) => [c.darken(0.2).rgb().string(), c.darken(2).rgb().string()]],
  [
    'lighten(0.5).string(), .alpha(0.5)',
    (c) => [c.lighten(0.5).string(), c.lighten(0.5).alpha(0.5).string()],
  ],
  [
    'mix(white, 0.3), mix(half black), mix(transparent, 0.8)',
    (c, make) => [
      c.mix(make('white'), 0.3).rgb().string(),
      c.mix(make('#00000080')).rgb().string(),
      c.mix(make('transparent'), 0.8).rgb().string(),
    ],
  ],
  ['copy of a lightened colour', (c, make) => make(c.lighten(0.7) as unknown as string).string()],
];

it.each(operations)('gives what the package gives: %s', (_name, operation) => {
  const inputs = colours();
  expect(inputs.length).toBeGreaterThan(100);
  // Each result is paired with its input, so a mismatch shows which colour caused it.
  const ours = inputs.map((input) => [input, operation(color(input), color)]);
  const theirs = inputs.map((input) => [input, operation(colorPackage(input), colorPackage)]);
  expect(ours).toEqual(theirs);
});

it('reads no colour as black, as the package does, and refuses what it cannot read', () => {
  expect(color().string()).toBe('rgb(0, 0, 0)');
  expect(color(null).string()).toBe('rgb(0, 0, 0)');
  for (const text of ['', 'rgb(1, 2)', '#12345', 'not-a-colour']) {
    expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
    expect(() => colorPackage(text)).toThrow();
  }
});
