import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro looks for a module extension by extension, in the order of its source extensions, and
// within each tries the platform's file before the plain one: a browser's `name.web.tsx` beside a
// phone's `name.ts` is never picked, as `name.ts` comes first. Each platform file must have its
// plain sibling (if any) under the same extension.
const srcDir = join(__dirname, '..', 'src');
const sourceExts = ['ts', 'tsx', 'mjs', 'js', 'jsx'];

it('gives each platform variant the extension of the file it stands in for', () => {
  const shadowed: string[] = [];
  for (const name of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    const variant = /^(.*)\.(web|android|ios|native)\.(\w+)$/.exec(name);
    if (!variant) continue;
    const [, base, , ext] = variant;
    const earlier = sourceExts.slice(0, sourceExts.indexOf(ext));
    for (const other of earlier) {
      if (existsSync(join(srcDir, `${base}.${other}`)))
        shadowed.push(`${name} by ${base}.${other}`);
    }
  }
  expect(shadowed).toEqual([]);
});
