// Makes the web export an installable app that starts offline: the icons and the web app
// manifest, their links in index.html, and the service worker (sw.js, from
// tools/web/serviceWorker.js) with the list of every exported file and the SHA-256 of its bytes.
// The page registers the worker itself (src/startUpShown.web.ts).
//
//   node tools/web/webApp.mjs --dir DIR [--service-worker-only]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { writeServiceWorker } from './buildServiceWorker.mjs';

const require = createRequire(import.meta.url);
const { generateImageAsync } = require('@expo/image-utils');
const { optionFrom } = require('../dev/serverTools.cjs');

const projectRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');

export const manifestName = 'manifest.webmanifest';
const iconSizes = [192, 512];
const iconPath = (size) => `icons/icon-${size}.png`;

// The palette's colour of that name, from src/ui/home/theme.ts.
async function paletteColour(name) {
  const theme = await readFile(join(projectRoot, 'src/ui/home/theme.ts'), 'utf8');
  const found = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(theme);
  if (!found) throw new Error(`No colour ${name} in src/ui/home/theme.ts`);
  return found[1];
}

/** The web app manifest of the export. */
export async function webAppManifest() {
  const { expo } = JSON.parse(await readFile(join(projectRoot, 'app.json'), 'utf8'));
  return {
    id: '/',
    name: expo.name,
    short_name: expo.name,
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: await paletteColour('green'),
    background_color: await paletteColour('white'),
    icons: iconSizes.map((size) => ({
      src: '/' + iconPath(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
  };
}

async function writeIcons(outDir, source) {
  await mkdir(join(outDir, 'icons'), { recursive: true });
  for (const size of iconSizes) {
    const { source: png } = await generateImageAsync(
      { projectRoot },
      { src: source, width: size, height: size, resizeMode: 'cover' },
    );
    await writeFile(join(outDir, iconPath(size)), png);
  }
}

/**
 * The page's links to the manifest and icon and its theme colour, put at the end of its head; a
 * page that has them already is left as it is.
 * @param {string} html
 * @param {string} themeColour
 */
export function withWebAppHead(html, themeColour) {
  if (html.includes(`href="/${manifestName}"`)) return html;
  const head = [
    `<link rel="manifest" href="/${manifestName}" />`,
    `<meta name="theme-color" content="${themeColour}" />`,
    `<link rel="apple-touch-icon" href="/${iconPath(192)}" />`,
  ].join('\n    ');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  return html.replace('</head>', `\n    ${head}\n  </head>`);
}

/**
 * Adds the icons, the manifest, the head links and the service worker to an export.
 * @param {string} outDir
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function makeWebApp(outDir, { log = (line) => console.log(line) } = {}) {
  const manifest = await webAppManifest();
  await writeIcons(outDir, join(projectRoot, 'assets', 'icon.png'));
  await writeFile(join(outDir, manifestName), JSON.stringify(manifest, null, 2) + '\n');
  const indexPath = join(outDir, 'index.html');
  await writeFile(
    indexPath,
    withWebAppHead(await readFile(indexPath, 'utf8'), manifest.theme_color),
  );
  const { count, size } = await writeServiceWorker(outDir);
  log(`Service worker: ${count} files (${Math.round(size / 1024)} KiB) for offline starts`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dir = resolve(optionFrom(args, 'dir') ?? 'dist');
  const done = args.includes('--service-worker-only') ? writeServiceWorker(dir) : makeWebApp(dir);
  done.catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
