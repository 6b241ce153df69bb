// @ts-check
// Renders every PNG of the app's icon from its mark, assets/brand/mark.svg: the phones' icon,
// Android's adaptive icon foreground, the splash image, the favicon and the web app's icons. The
// images are committed; run this again after changing the mark or the layouts below.
//
//   npm run icons
import { Resvg } from '@resvg/resvg-js';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exitWithUsageOnHelp } = require('../dev/serverTools.cjs');

const projectRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');

// Each image's size in pixels, what lies behind the mark, and how much of the image's width the
// mark's square takes. The mark keeps inside the circle that touches the edges of its square, so
// that share is the diameter of the circle that a platform's mask is sure to leave.
/** @type {{ file: string, size: number, backdrop: 'none' | 'square' | 'rounded', share: number }[]} */
const images = [
  // iOS rounds the corners itself. The full square is also the maskable web icon, whose masks
  // keep a circle of 80 %, and Safari's home screen icon.
  { file: 'assets/icon.png', size: 1024, backdrop: 'square', share: 0.8 },
  { file: 'public/app-icons/maskable-512.png', size: 512, backdrop: 'square', share: 0.8 },
  { file: 'public/app-icons/apple-touch-icon.png', size: 180, backdrop: 'square', share: 0.8 },
  // Android's launcher cuts its own shape out of 108 dp and is sure to keep a circle of 66 dp.
  { file: 'assets/adaptive-icon.png', size: 1024, backdrop: 'none', share: 66 / 108 },
  // Drawn app.json's imageWidth wide, which is the circle Android keeps of a splash icon.
  { file: 'assets/splash-icon.png', size: 1024, backdrop: 'none', share: 1 },
  // Shown as they are, in tabs, launchers and task bars.
  { file: 'assets/favicon.png', size: 48, backdrop: 'rounded', share: 0.9 },
  { file: 'public/app-icons/icon-192.png', size: 192, backdrop: 'rounded', share: 0.9 },
  { file: 'public/app-icons/icon-512.png', size: 512, backdrop: 'rounded', share: 0.9 },
];

/**
 * The SVG of one image, in a square of 100 units with the mark as an image in its middle.
 * @param {Buffer} mark the mark's SVG
 * @param {(typeof images)[number]} image
 * @param {string} colour
 */
function imageSvg(mark, { size, backdrop, share }, colour) {
  const side = 100 * share;
  const offset = (100 - side) / 2;
  const behind = {
    none: '',
    square: `<rect width="100" height="100" fill="${colour}" />`,
    rounded: `<rect width="100" height="100" rx="18" fill="${colour}" />`,
  }[backdrop];
  const href = `data:image/svg+xml;base64,${mark.toString('base64')}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `${behind}<image x="${offset}" y="${offset}" width="${side}" height="${side}" href="${href}" />` +
    `</svg>`
  );
}

async function renderIcons() {
  const mark = await readFile(join(projectRoot, 'assets', 'brand', 'mark.svg'));
  const { expo } = JSON.parse(await readFile(join(projectRoot, 'app.json'), 'utf8'));
  // Every icon has the background that Android's adaptive icon gets, the palette's green.
  const colour = expo.android?.adaptiveIcon?.backgroundColor;
  if (typeof colour !== 'string')
    throw new Error('app.json has no android.adaptiveIcon.backgroundColor');
  for (const image of images) {
    const svg = imageSvg(mark, image, colour);
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: image.size } }).render().asPng();
    const path = join(projectRoot, image.file);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, png);
    console.log(`${image.file} (${image.size} px)`);
  }
}

exitWithUsageOnHelp(
  process.argv.slice(2),
  `Usage: npm run icons   (node tools/brand/renderIcons.mjs)

Renders every PNG of the app's icon from assets/brand/mark.svg, over the committed images. It
takes no options.

  --help   prints this and exits`,
);

renderIcons().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
