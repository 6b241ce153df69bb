import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { projectStandIns } from '../tools/metro/standIns';
import { exportDir } from './support/servers';

// The stand-ins keep library code out of the bundles (tools/metro/standIns.js), each swapped in by
// a path. An upgrade that moved a path past the resolver's checks would bring the library's code
// back unseen: each stand-in names a text that only that code has, which no bundle may hold.

const root = join(__dirname, '..');
const bundleDir = join(root, exportDir, '_expo/static/js/web');

test.describe('the web bundles hold none of the library code a stand-in replaces', () => {
  for (const { name, standIn, marker } of projectStandIns(root)) {
    if (!marker) continue;
    test(name, async () => {
      // The marker is the code's that is kept out, and not the stand-in's.
      expect(await readFile(marker.file, 'utf8')).toContain(marker.text);
      expect(await readFile(standIn, 'utf8')).not.toContain(marker.text);
      const bundles = (await readdir(bundleDir)).filter((file) => file.endsWith('.js'));
      expect(bundles.length).toBeGreaterThan(1);
      const holding: string[] = [];
      for (const bundle of bundles) {
        if ((await readFile(join(bundleDir, bundle), 'utf8')).includes(marker.text)) {
          holding.push(bundle);
        }
      }
      expect(holding).toEqual([]);
    });
  }
});

// The database layer is in the first bundle and writes nested JSON itself
// (src/database/jsonText.web.ts): lossless-json, which only the download's reading needs, comes
// with the download's chunk.
test("the download's JSON parser is in the download's chunk, not in the first bundle", async () => {
  const parserText = 'expected after value';
  const parser = join(root, 'node_modules/lossless-json/lib/esm/parse.js');
  expect(await readFile(parser, 'utf8')).toContain(parserText);
  const bundles = (await readdir(bundleDir)).filter((file) => file.endsWith('.js'));
  const holding: string[] = [];
  for (const bundle of bundles) {
    const text = await readFile(join(bundleDir, bundle), 'utf8');
    if (text.includes(parserText)) holding.push(bundle);
  }
  expect(holding).toEqual([expect.stringMatching(/^fetchAndStoreRental-/)]);
});
