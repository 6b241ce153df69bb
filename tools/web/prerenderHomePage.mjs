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
 * @returns {Promise<{ homePageApplication: (dev: boolean) => { element: unknown, styleSheet: () => { id: string, textContent: string } }, panelId: string, bundleMissing: { advice: string, wait: number }, reloadLabel: string, alertColors: BeforeTheBundle['colors'], alertFontFamily: string }>}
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
 * @typedef {object} BeforeTheBundle
 * @property {string} panelId the panel's id in the page
 * @property {string} advice what the page says when the bundle did not come
 * @property {string} reloadLabel its button's label
 * @property {number} wait how long the bundle may take, in ms
 * @property {Record<'primary' | 'onSurface' | 'outlineVariant' | 'surfaceLevel1', string>} colors
 * @property {string} fontFamily
 */

/**
 * The page's first script, inlined into index.html, for the time before the bundle takes over
 * (takeOverEarlyTaps in src/ui/home/earlyTaps.ts). It counts the taps on the panel, which nothing
 * else would answer (the panel is a button element, so Enter and Space on it are clicks too). If
 * the bundle does not come (its script fails, or it has not run in time), it says so where the
 * page frame's banner goes, with a reload, and gives the database up for another tab; a bundle
 * that comes after all takes the notice away before it hydrates the page.
 * @param {BeforeTheBundle} config
 */
function beforeTheBundle({ panelId, advice, reloadLabel, wait, colors, fontFamily }) {
  // It runs in the page: what it sets there is the page's own.
  const page = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  let taps = 0;
  /** @type {HTMLElement | undefined} */
  let notice;
  /** @param {MouseEvent} event */
  function onClick(event) {
    const target = event.target;
    if (target instanceof Element && target.closest('#' + panelId) !== null) taps += 1;
  }
  function show() {
    if (!notice) return;
    const banner = document.querySelector('#root [role="banner"]');
    if (banner?.parentNode) banner.parentNode.insertBefore(notice, banner.nextSibling);
    else document.body.prepend(notice);
  }
  function missing() {
    if (notice) return;
    notice = document.createElement('div');
    notice.setAttribute('role', 'alert');
    Object.assign(notice.style, {
      background: colors.surfaceLevel1,
      borderBottom: '1px solid ' + colors.outlineVariant,
      padding: '16px 16px 8px',
      fontFamily,
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
    });
    const text = document.createElement('div');
    text.textContent = advice;
    Object.assign(text.style, {
      fontSize: '14px',
      lineHeight: '20px',
      letterSpacing: '0.25px',
      color: colors.onSurface,
    });
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.textContent = reloadLabel;
    Object.assign(reload.style, {
      alignSelf: 'flex-end',
      minHeight: '40px',
      padding: '10px 12px',
      border: 'none',
      borderRadius: '20px',
      background: 'transparent',
      color: colors.primary,
      font: '500 14px/20px ' + fontFamily,
      letterSpacing: '0.1px',
      cursor: 'pointer',
    });
    reload.addEventListener('click', () => location.reload());
    notice.append(text, reload);
    if (document.readyState === 'loading') addEventListener('DOMContentLoaded', show);
    else show();
    const sqlite = page.tavoLocacaoSqlite;
    if (sqlite) {
      sqlite.letGo = true;
      sqlite.worker.postMessage({ type: 'letGo' });
    }
  }
  /** @param {Event} event */
  function onError(event) {
    const target = event.target;
    if (target instanceof HTMLScriptElement && target.src.includes('/_expo/static/js/')) missing();
  }
  addEventListener('click', onClick, true);
  addEventListener('error', onError, true);
  const timer = setTimeout(missing, wait);
  page.tavoLocacaoEarlyTaps = {
    stop: function () {
      removeEventListener('click', onClick, true);
      removeEventListener('error', onError, true);
      clearTimeout(timer);
      notice?.remove();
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
 * @param {{ markup: string, styleSheet: { id: string, textContent: string }, beforeTheBundle: BeforeTheBundle }} rendered
 */
export function pageWithHomePage(html, { markup, styleSheet, beforeTheBundle: config }) {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error(`index.html has no ${root} or no </head> to put the home page in`);
  }
  const head = [
    `<style id="${styleSheet.id}">${styleSheet.textContent}</style>`,
    `<script>(${beforeTheBundle})(${JSON.stringify(config)});</script>`,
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
  const app = await loadHomePageApp(dev);
  const { homePageApplication, panelId, bundleMissing, reloadLabel, alertColors } = app;
  const { renderToString } = require('react-dom/server');
  const { element, styleSheet } = homePageApplication(dev);
  // The sheet holds its rules once the render has resolved every style.
  const markup = renderToString(element);
  const indexPath = join(outDir, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  /** @type {BeforeTheBundle} */
  const beforeTheBundle = {
    panelId,
    advice: bundleMissing.advice,
    reloadLabel,
    wait: bundleMissing.wait,
    colors: {
      primary: alertColors.primary,
      onSurface: alertColors.onSurface,
      outlineVariant: alertColors.outlineVariant,
      surfaceLevel1: alertColors.surfaceLevel1,
    },
    fontFamily: app.alertFontFamily,
  };
  await writeFile(
    indexPath,
    pageWithHomePage(html, { markup, styleSheet: styleSheet(), beforeTheBundle }),
  );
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
