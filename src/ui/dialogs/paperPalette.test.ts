import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as standIn from './paperPalette';

const paperModules = join(__dirname, '../../../node_modules/react-native-paper/lib/module');

// Every colour that a module of Paper's takes from its Material 2 palette, by name.
function namesPaperImports(): string[] {
  const names = new Set<string>();
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const source = readFileSync(join(paperModules, file), 'utf8');
    // The list may span several lines, since `[^}]` also matches line breaks.
    for (const [, list] of source.matchAll(
      /import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/)?colors'/g,
    )) {
      list.split(',').forEach((name) => names.add(name.trim()));
    }
  }
  return [...names].sort();
}

it("stands in for Paper's palette with each colour Paper's modules take from it, as Paper has it", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const paperPalette = require(join(paperModules, 'styles/themes/v2/colors.js'));
  const names = namesPaperImports();
  const palette: Record<string, string> = { ...standIn };
  expect(names.length).toBeGreaterThan(0);
  // Equality runs both ways: a colour Paper newly imports fails here, and so does an export it no
  // longer takes.
  expect(Object.keys(palette).sort()).toEqual(names);
  // The name sits in both pairs so that a failure tells which colour differs.
  for (const name of names) expect([name, palette[name]]).toEqual([name, paperPalette[name]]);
});
