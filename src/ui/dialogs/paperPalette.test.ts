import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as standIn from './paperPalette';

const paperModules = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
const palettePath = join(paperModules, 'styles/themes/v2/colors.js');
const appDir = join(__dirname, '..', '..');

type Form = 'named' | 'namespace' | 'default';

// How Paper's modules take the palette: each colour by name, and by which form of import.
interface PaletteUse {
  colours: Set<string>;
  // The modules that hand the whole palette on (a namespace that goes elsewhere than `.name`,
  // a re-export): what they give out cannot be listed.
  whole: Set<string>;
}

const escaped = (name: string) => name.replace(/\$/g, '\\$');

// `name.colour` wherever the module uses a namespace or default import (its source without the
// import itself); any other use of the name hands the whole palette on.
function membersOf(source: string, name: string, module: string, use: PaletteUse, form: Form) {
  const uses = new RegExp(`(?<![\\w$.])${escaped(name)}(?![\\w$])(\\s*\\.\\s*([\\w$]+))?`, 'g');
  for (const [, member, colour] of source.matchAll(uses)) {
    if (member) use.colours.add(`${form} ${colour}`);
    else use.whole.add(module);
  }
}

// Every import and re-export of the palette in Paper's modules, whatever path they give it by.
function paletteUse(): PaletteUse {
  const use: PaletteUse = { colours: new Set(), whole: new Set() };
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const path = join(paperModules, file);
    const source = readFileSync(path, 'utf8');
    const statements = source.matchAll(
      /\b(import|export)\s+(?!type\b)([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g,
    );
    for (const [statement, kind, clause, specifier] of statements) {
      const target = resolve(dirname(path), specifier);
      if (target !== palettePath && `${target}.js` !== palettePath) continue;
      if (kind === 'export') {
        use.whole.add(file);
        continue;
      }
      const named = /\{([^}]*)\}/.exec(clause);
      for (const part of named?.[1].split(',') ?? []) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) use.colours.add(`named ${name}`);
      }
      const namespace = /\*\s*as\s+([\w$]+)/.exec(clause);
      const rest = source.replace(statement, '');
      if (namespace) membersOf(rest, namespace[1], file, use, 'namespace');
      const defaultName = /^([\w$]+)\s*(?:,|$)/.exec(clause.trim());
      if (defaultName) membersOf(rest, defaultName[1], file, use, 'default');
      expect([statement, named || namespace || defaultName]).toEqual([
        statement,
        expect.anything(),
      ]);
    }
  }
  return use;
}

describe("the stand-in for Paper's Material 2 palette", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const paperPalette: Record<string, unknown> = require(palettePath);
  const ours = standIn as Record<string, unknown>;
  const use = paletteUse();
  const taken = [...use.colours].map((entry) => entry.split(' ') as [Form, string]);

  it("gives each colour Paper's modules take from it, by every form of import they use", () => {
    expect(taken.map(([form]) => form)).toEqual(expect.arrayContaining(['named', 'namespace']));
    const from = (palette: Record<string, unknown>, [form, name]: [Form, string]) =>
      form === 'default'
        ? (palette.default as Record<string, unknown> | undefined)?.[name]
        : palette[name];
    const theirs = taken.map((entry) => [...entry, from(paperPalette, entry)]);
    expect(theirs.every(([, , value]) => typeof value === 'string')).toBe(true);
    expect(taken.map((entry) => [...entry, from(ours, entry)])).toEqual(theirs);
  });

  it('has only those colours', () => {
    const names = new Set(taken.map(([, name]) => name));
    expect(Object.keys(ours).sort()).toEqual([...names].sort());
  });

  it("is handed on whole only by Paper's entry, which the app's imports never reach", () => {
    // The babel plugin sends each name the app imports from react-native-paper to its own module,
    // so index.js stays out of the bundles. MD2Colors would be the stand-in itself: not taken.
    expect([...use.whole]).toEqual(['index.js']);
    const appFiles = readdirSync(appDir, { recursive: true, encoding: 'utf8' }).filter(
      (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
    );
    const takesPalette =
      /import[^;]*\bMD2Colors\b[^;]*from\s*'react-native-paper'|from\s*'[^']*themes\/v2\/colors'/;
    const takers = appFiles.filter((name) =>
      takesPalette.test(readFileSync(join(appDir, name), 'utf8')),
    );
    expect(takers).toEqual([]);
  });
});
