import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkStandIns, projectStandIns, withStandIns } from './standIns';

type ResolveRequest = Parameters<typeof withStandIns>[2];
type Context = Parameters<ResolveRequest>[0];

const root = join(__dirname, '..', '..');
const standIns = projectStandIns(root);

// A resolver behind the swaps that answers every request with a file named after it.
const next: ResolveRequest = (_context, moduleName) => ({
  type: 'sourceFile',
  filePath: `resolved:${moduleName}`,
});
/**
 * Only these two fields are filled in, hence the cast. `dev` defaults to false, so a case counts
 * as a release bundle unless it passes true.
 */
const context = (originModulePath: string, dev = false) => ({ originModulePath, dev }) as Context;

describe('the swaps of stand-ins for library files', () => {
  let dir: string;
  let standIn: string;
  let library: string;
  let importer: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavo-stand-ins-'));
    standIn = join(dir, 'standIn.ts');
    library = join(dir, 'library.js');
    importer = join(dir, 'importer.js');
    writeFileSync(standIn, 'export {};\n');
    writeFileSync(library, 'module.exports = {};\n');
    // Holds both texts that the swap below expects, the import of `./library` and the guarded
    // call, so each case can break one and leave the other intact.
    writeFileSync(importer, "import library from './library';\nif (dev) library();\n");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each row gives the title's ending, the change that breaks the swap, and the problem the
  // message must end with.
  it.each([
    ['the library file it replaces is gone', () => rmSync(library), 'library.js is not there'],
    ['the stand-in is gone', () => rmSync(standIn), 'standIn.ts is not there'],
    [
      'the module that imports it is gone',
      () => rmSync(importer),
      'importer.js, which imports it, is not there',
    ],
    [
      'the module no longer imports it by that name',
      () => writeFileSync(importer, "import library from './lib/library';\n"),
      "importer.js no longer imports './library'",
    ],
    [
      'the module no longer uses it only as the stand-in expects',
      () => writeFileSync(importer, "import library from './library';\nlibrary();\n"),
      'importer.js no longer holds "if (dev) library();"',
    ],
  ])(
    'makes the resolver throw, naming the library file and the stand-in, when %s',
    (_case, change, problem) => {
      const swap = { name: 'a library part', standIn, replaces: library };
      const swaps = [
        { ...swap, requests: ['./library'], importer, importerHolds: 'if (dev) library();' },
      ];
      // Made while every file is still in order, and only then is one broken: the error must
      // therefore come from a check at request time. The request is for `react`, which no swap
      // takes, so a broken swap stops unrelated imports too.
      const resolve = withStandIns(swaps, dir, next);
      change();
      const message =
        'metro.config.js: the stand-in standIn.ts for a library part (library.js) cannot be ' +
        `swapped in: ${problem}.`;
      expect(() => resolve(context(importer), 'react', null)).toThrow(message);
      // Every later call too, so that no part of the build goes on with the library's code.
      expect(() => resolve(context(importer), 'react', null)).toThrow(message);
    },
  );

  it('finds every path that the project’s swaps expect', () => {
    // An empty list would let the next check pass without looking at anything.
    expect(standIns.length).toBeGreaterThan(0);
    expect(() => checkStandIns(standIns, root)).not.toThrow();
  });

  it('swaps each stand-in in for the imports it takes, and only for those', () => {
    const resolve = withStandIns(standIns, root, next);
    // Looked up by exact name: renaming a swap in the list leaves undefined here, and its case
    // then fails on reading a property.
    const byName = Object.fromEntries(standIns.map((swap) => [swap.name, swap]));
    const outlined = byName["Paper's outlined text field"];
    const devTools = byName["expo-sqlite's dev-tools client"];
    const palette = byName["Paper's Material 2 palette"];
    const validation = byName["react-native-web's style validation"];
    // This next resolver answers every request with the palette's library file, so the swap has to
    // go by the resolved path, not by the requested name.
    const paletteResolver = withStandIns(standIns, root, () => ({
      type: 'sourceFile',
      filePath: palette.replaces,
    }));
    // Case name, a deferred request, and a piece of the path it must give.
    const cases: [string, () => unknown, string][] = [
      ['color, from any module', () => resolve(context('/app/x.js'), 'color', null), 'paperColor'],
      [
        "the outlined field, from Paper's text field",
        () => resolve(context(outlined.importer!), './TextInputOutlined', null),
        'leftOut',
      ],
      [
        'a module of that name elsewhere',
        () => resolve(context('/app/x.js'), './TextInputOutlined', null),
        'resolved:./TextInputOutlined',
      ],
      [
        'the dev-tools client, in a release bundle',
        () => resolve(context(devTools.importer!), './SQLiteDevToolsClient', null),
        'noSqliteDevTools',
      ],
      [
        'the dev-tools client, in development',
        () => resolve(context(devTools.importer!, true), './SQLiteDevToolsClient', null),
        'resolved:./SQLiteDevToolsClient',
      ],
      [
        "react-native-web's style validation, in a release bundle",
        () => resolve(context(validation.importer!), './validate', null),
        'noStyleValidation',
      ],
      [
        "react-native-web's style validation, in development",
        () => resolve(context(validation.importer!, true), './validate', null),
        'resolved:./validate',
      ],
      [
        'the palette, by whatever name it resolves from',
        () => paletteResolver(context('/app/x.js'), '../../styles/themes/v2/colors', null),
        'paperPalette',
      ],
    ];
    const found = cases.map(([name, resolveIt]) => [
      name,
      (resolveIt() as { filePath: string }).filePath,
    ]);
    // Names stay beside the paths, so one failure shows every wrong case at once.
    expect(found).toEqual(cases.map(([name, , file]) => [name, expect.stringContaining(file)]));
  });
});
