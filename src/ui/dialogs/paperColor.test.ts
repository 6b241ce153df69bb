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

// Each of Paper's modules, by its path there, with its source.
function paperSources(): [string, string][] {
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  return files
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, readFileSync(join(paperModules, name), 'utf8')]);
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

// One method call on a colour, with its arguments as Paper writes them.
interface Call {
  method: string;
  args: string;
}

// The methods chained after `end`, the position just before the first `.`: `.alpha(0.12).rgb()`.
function chainAfter(source: string, end: number): Call[] {
  const calls: Call[] = [];
  for (;;) {
    const next = /^\s*\.\s*(\w+)\(/.exec(source.slice(end));
    if (!next) return calls;
    const open = end + next[0].length - 1;
    const close = closing(source, open);
    calls.push({ method: next[1], args: source.slice(open + 1, close).trim() });
    end = close + 1;
  }
}

// How Paper's modules use the colours they make, whatever name they import the package under:
// each use is the chains of calls made on one colour, one chain when it is chained onto the call
// that makes it (`color(x).alpha(0.12).rgb().string()`), each chain on its name when the colour is
// stored (`const c = color(x); c.alpha(0.5); c.isLight()`). A colour used in a way this cannot
// follow (returned, passed on, stored elsewhere) is listed apart, by where it is.
function colourUses(sources: [string, string][]): { uses: Call[][][]; unfollowed: string[] } {
  const uses: Call[][][] = [];
  const unfollowed: string[] = [];
  for (const [file, source] of sources) {
    for (const [, name] of source.matchAll(/import (\w+) from 'color'/g)) {
      for (const call of source.matchAll(new RegExp(`(?<![\\w$.])${name}\\(`, 'g'))) {
        const end = closing(source, call.index + name.length) + 1;
        const chain = chainAfter(source, end);
        if (chain.length > 0) {
          uses.push([chain]);
          continue;
        }
        const before = source.slice(0, call.index);
        // A colour handed to mix() is read by mix itself.
        if (/\.mix\(\s*$/.test(before)) continue;
        const stored = /(?:const|let|var)\s+(\w+)\s*=\s*$/.exec(before)?.[1];
        const after = source.slice(end);
        const mentions = stored
          ? [...after.matchAll(new RegExp(`(?<![\\w$.])${stored}\\b`, 'g'))]
          : [];
        const chains = mentions.map((mention) => chainAfter(after, mention.index + stored!.length));
        if (!stored || chains.length === 0 || chains.some((calls) => calls.length === 0)) {
          const line = source.slice(source.lastIndexOf('\n', call.index) + 1, end);
          unfollowed.push(`${file}: ${line.trim()}`);
        } else {
          uses.push(chains);
        }
      }
    }
  }
  return { uses, unfollowed };
}

// Every colour written out in Paper's modules (its themes' among them), the app's own, and the
// names and forms the stand-in reads.
function colours(): string[] {
  const found = new Set<string>(['white', 'black', 'transparent', '#4CAF50', '#2196F3']);
  for (const [, source] of paperSources()) {
    for (const [, text] of source.matchAll(
      /'((?:#[0-9a-fA-F]{3,8}|rgba?\([^)]*\)|hsla?\([^)]*\)))'/g,
    )) {
      found.add(text);
    }
  }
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

// The arguments Paper's calls are run with: the numbers as written, or, where Paper passes a value
// it works out (a theme's opacity, another colour), these.
const sampleArguments: Record<string, (make: Make) => unknown[][]> = {
  alpha: () => [[0], [0.12], [0.38], [1]],
  fade: () => [[0], [0.5], [1]],
  lighten: () => [[0.2], [1.5]],
  darken: () => [[0.2], [2]],
  mix: (make) => [
    [make('white'), 0.3],
    [make('#00000080'), 0.5],
    [make('transparent'), 0.8],
  ],
  string: () => [[], [0], [2]],
  round: () => [[], [1]],
};

type Make = (input?: string) => Color;

// Each way of calling one chain: its calls with every combination of their arguments.
function argumentChoices({ method, args }: Call, make: Make): unknown[][] {
  if (args === '') return [[]];
  const numbers = args.split(',').map((arg) => arg.trim());
  if (numbers.every((arg) => /^-?\d*\.?\d+$/.test(arg))) return [numbers.map(Number)];
  const samples = sampleArguments[method];
  if (!samples) throw new Error(`No sample arguments for .${method}(${args})`);
  return samples(make);
}

// What one use gives on a colour made from `input`: the result of each chain, on the same colour.
function run(use: Call[][], input: string, make: Make): unknown[] {
  const colour = make(input);
  return use.flatMap((chain) => {
    let results: unknown[] = [colour];
    for (const call of chain) {
      const choices = argumentChoices(call, make);
      results = results.flatMap((value) =>
        choices.map((args) =>
          (value as Record<string, (...a: unknown[]) => unknown>)[call.method](...args),
        ),
      );
    }
    return results.map((result) => (result instanceof Object ? String(result) : result));
  });
}

describe('how Paper uses a colour', () => {
  const { uses, unfollowed } = colourUses(paperSources());

  it('is followed in every module: each colour made is chained onto, stored or mixed in', () => {
    expect(uses.length).toBeGreaterThan(20);
    expect(unfollowed).toEqual([]);
  });

  it('has each method that Paper calls on a colour', () => {
    const methods = [...new Set(uses.flat(2).map((call) => call.method))].sort();
    expect(methods).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string']));
    const missing = methods.filter(
      (method) =>
        typeof (Color.prototype as unknown as Record<string, unknown>)[method] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  it("follows a stored colour's calls, and lists a colour it cannot follow", () => {
    const fixture = [
      "import paint from 'color';",
      'const base = paint(theme.colors.primary);',
      'const ripple = base.alpha(0.12).rgb().string();',
      'const dark = !base.isLight();',
      'const onTop = paint(x).mix(paint(y), 0.5).hex();',
      'const kept = paint(z);',
      'return kept;',
    ].join('\n');
    expect(colourUses([['Fixture.js', fixture]])).toEqual({
      uses: [
        [
          [
            { method: 'alpha', args: '0.12' },
            { method: 'rgb', args: '' },
            { method: 'string', args: '' },
          ],
          [{ method: 'isLight', args: '' }],
        ],
        [
          [
            { method: 'mix', args: 'paint(y), 0.5' },
            { method: 'hex', args: '' },
          ],
        ],
      ],
      unfollowed: ['Fixture.js: const kept = paint(z)'],
    });
  });

  it('gives what the package gives, in each of the ways Paper calls it', () => {
    const distinct = [...new Map(uses.map((use) => [JSON.stringify(use), use])).values()];
    const inputs = colours();
    const ours = distinct.map((use) => inputs.map((input) => run(use, input, color)));
    const theirs = distinct.map((use) => inputs.map((input) => run(use, input, colorPackage)));
    expect(ours).toEqual(theirs);
  });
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
