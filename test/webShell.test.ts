/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
// Jest's jsdom environment as Stryker wraps it: the mutation run sees which of these tests
// covers what (with a bare `jsdom` it stops), and plain jest runs it as its own.
// public/ goes into the web export as it is, so what it repeats of the app's own settings is
// checked here: the palette's colours, the name and language of app.json, one description.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../app.json';
import { palette } from '../src/ui/home/theme';

const publicFolder = path.join(__dirname, '../public');
const page = new DOMParser().parseFromString(
  readFileSync(path.join(publicFolder, 'index.html'), 'utf8'),
  'text/html',
);
const manifest: {
  name?: unknown;
  short_name?: unknown;
  description?: unknown;
  lang?: unknown;
  theme_color?: unknown;
  background_color?: unknown;
  icons?: { src: string; sizes: string }[];
} = JSON.parse(readFileSync(path.join(publicFolder, 'manifest.webmanifest'), 'utf8'));
const { expo } = appConfig;

function metaContent(name: string): string | null | undefined {
  return page.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
}

function splashScreenOptions(): { backgroundColor?: string } | undefined {
  for (const plugin of expo.plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      return plugin[1] as { backgroundColor?: string };
    }
  }
  return undefined;
}

// The width and height a PNG file gives in its header.
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web page, its manifest and the icons', () => {
  it.each([
    ["the page's theme colour", metaContent('theme-color'), palette.green],
    ["the manifest's theme colour", manifest.theme_color, palette.green],
    ["the manifest's background colour", manifest.background_color, palette.white],
    ["the adaptive icon's background", expo.android.adaptiveIcon.backgroundColor, palette.green],
    ["the splash screen's background", splashScreenOptions()?.backgroundColor, palette.green],
  ])('%s is the palette colour', (_, colour, paletteColour) => {
    expect(colour).toBe(paletteColour);
  });

  it('name the app and its language as app.json does', () => {
    expect(manifest).toMatchObject({ name: expo.name, short_name: expo.name, lang: expo.web.lang });
  });

  it('describe the app in the same words', () => {
    expect(metaContent('description')).toBe(manifest.description);
  });

  it('link files that public/ has, each of the size the manifest gives', () => {
    expect(manifest.icons?.length).toBeGreaterThan(0);
    for (const icon of manifest.icons ?? []) {
      expect(pngSize(path.join(publicFolder, icon.src))).toBe(icon.sizes);
    }
    for (const link of page.querySelectorAll('link[href]')) {
      const href = link.getAttribute('href')!;
      expect(readFileSync(path.join(publicFolder, href)).length).toBeGreaterThan(0);
    }
  });
});
