import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Paper's babel plugin takes each named import from the component's own module, so the bundles hold
// only what the app uses; a name missing from its table silently brings in the whole library
// (over 500 KB of the dialogs chunk).
const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>(
  'react-native-paper/lib/mappings.json',
);

const srcDir = join(__dirname, '..', 'src');

function appFiles(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(srcDir, name));
}

it("imports from react-native-paper only names that Paper's babel plugin maps to a module", () => {
  const unmapped: string[] = [];
  for (const file of appFiles()) {
    const source = readFileSync(file, 'utf8');
    for (const [, names] of source.matchAll(
      /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
        if (name && !name.startsWith('type ') && !(name in mappings)) {
          unmapped.push(`${relative(srcDir, file)}: ${name}`);
        }
      }
    }
  }
  expect(unmapped).toEqual([]);
});
