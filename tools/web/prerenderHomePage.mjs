// Puts the home page into the export's index.html at build time, so that the page shows it before
// the bundle has run; the bundle then hydrates it instead of drawing it again. The window is
// rendered as the bundle first renders it (tools/web/homePageApp.tsx): the same components,
// bundled by esbuild for Node the way Metro resolves them for the browser, with react-native-web's
// style sheet for what it draws.
//
//   node tools/web/prerenderHomePage.mjs --dir DIR [--dev]
import { build } from 'esbuild';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exitWithUsageOnHelp, optionFrom } = require('../dev/serverTools.cjs');

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appModule = join(projectRoot, 'tools', 'web', 'homePageApp.tsx');

// One React for the bundled components and the renderer: Node's own, from node_modules.
const nodeReact = ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom'];

/**
 * The window's module bundled for Node, loaded.
 * @param {boolean} dev
 * @returns {Promise<{ homePageApplication: (dev: boolean) => { element: unknown, styleSheet: () => { id: string, textContent: string } }, panelId: string }>}
 */
async function loadHomePageApp(dev) {
  const { outputFiles } = await build({
    entryPoints: [appModule],
    absWorkingDir: projectRoot,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    logLevel: 'warning',
    jsx: 'automatic',
    // As Metro resolves for the web: platform files first, react-native as react-native-web, and
    // packages by their browser or module entry (one copy of react-native-web for the components
    // and for the style sheet).
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    external: nodeReact,
    define: {
      __DEV__: String(dev),
      'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
    },
    plugins: [
      {
        // The chunks that the window loads later (the dialogs) are not drawn in the first frame.
        name: 'no-chunks',
        setup(builder) {
          builder.onResolve({ filter: /.*/ }, (args) =>
            args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
          );
        },
      },
    ],
  });
  const module = { exports: /** @type {Awaited<ReturnType<typeof loadHomePageApp>>} */ ({}) };
  new Function('module', 'exports', 'require', outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports;
}

/**
 * The page's first script, inlined into index.html: until the bundle takes over (takeOverEarlyTaps
 * in src/ui/home/earlyTaps.ts), it counts the taps on the panel, which nothing else would answer.
 * The panel is a button element, so Enter and Space on it are clicks too.
 * @param {string} panelId
 */
function keepEarlyTaps(panelId) {
  // It runs in the page: what it sets there is the page's own.
  const page = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  let taps = 0;
  /** @param {MouseEvent} event */
  function onClick(event) {
    const target = event.target;
    if (target instanceof Element && target.closest('#' + panelId) !== null) taps += 1;
  }
  addEventListener('click', onClick, true);
  page.tavoLocacaoEarlyTaps = {
    stop: function () {
      removeEventListener('click', onClick, true);
      return taps;
    },
  };
  // Expo's registerRootComponent hydrates the page's markup when this is set.
  page.__EXPO_ROUTER_HYDRATE__ = true;
}

/**
 * The page with the home page in it: the markup in the root element, the style sheet and the first
 * script in the head. Without JavaScript the root stays hidden, and the noscript text is all the
 * page says.
 * @param {string} html
 * @param {{ markup: string, styleSheet: { id: string, textContent: string }, panelId: string }} rendered
 */
export function pageWithHomePage(html, { markup, styleSheet, panelId }) {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error(`index.html has no ${root} or no </head> to put the home page in`);
  }
  const head = [
    `<style id="${styleSheet.id}">${styleSheet.textContent}</style>`,
    `<script>(${keepEarlyTaps})(${JSON.stringify(panelId)});</script>`,
    '<noscript><style>#root{display:none}</style></noscript>',
  ].join('');
  return html
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `<div id="root">${markup}</div>`);
}

/**
 * Renders the home page into outDir's index.html.
 * @param {string} outDir
 * @param {{ dev?: boolean }} [options] whether the export's bundle is a development one
 */
export async function prerenderHomePage(outDir, { dev = false } = {}) {
  const { homePageApplication, panelId } = await loadHomePageApp(dev);
  const { renderToString } = require('react-dom/server');
  const { element, styleSheet } = homePageApplication(dev);
  // The sheet holds its rules once the render has resolved every style.
  const markup = renderToString(element);
  const indexPath = join(outDir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  await writeFile(indexPath, pageWithHomePage(html, { markup, styleSheet: styleSheet(), panelId }));
}

const usage = `Usage: node tools/web/prerenderHomePage.mjs --dir DIR [--dev]

Renders the home page into the export's index.html.

  --dir DIR   the export (required)
  --dev       the export is a development build
  --help      prints this and exits`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  const dir = optionFrom(args, 'dir');
  if (!dir) {
    console.error(usage);
    process.exitCode = 1;
  } else {
    prerenderHomePage(resolve(dir), { dev: args.includes('--dev') }).catch((error) => {
      console.error(error.message);
      process.exitCode = 1;
    });
  }
}
