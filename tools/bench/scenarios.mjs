// @ts-check
// What the bench does in the browser, one new device at a time: the app's first start with the
// code 1057 submitted and its later start, the home page with no SQLite engine, the blank app's
// start. Each returns the figures of one run, in ms since the navigation started (or bytes).
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { chromiumLaunchOptions } = require('../dev/chromium.cjs');
const { transferTotals } = require('./transferSizes.js');

export const texts = {
  home: 'Lista de Cotas:',
  codeDialog: 'Insira a locação',
  notice: 'Dados inseridos com sucesso!',
  summary: 'Informações do Imóvel',
};
// The mark of the moment React holds the home page's panel: a tap on it is answered from then on.
export const takesTaps = 'home page takes taps';
// The blank app's one text.
export const blankText = 'Open up App.js to start working on your app!';

export const launchOptions = () => ({ ...chromiumLaunchOptions(), headless: true });

/**
 * The two ways a new device is made. An incognito context keeps OPFS in memory; a profile on disk
 * keeps it in files, as a phone's browser does, and costs a browser of its own.
 * @type {Record<'incognito' | 'onDisk', { label: string, open: (browser: import('@playwright/test').Browser) => Promise<{ context: import('@playwright/test').BrowserContext, close: () => Promise<void> }> }>}
 */
export const devices = {
  incognito: {
    label: 'incognito context',
    open: async (browser) => {
      const context = await browser.newContext();
      return { context, close: () => context.close() };
    },
  },
  onDisk: {
    label: 'on-disk profile',
    open: async () => {
      const profile = await mkdtemp(join(tmpdir(), 'tavo-bench-profile-'));
      const context = await chromium.launchPersistentContext(profile, launchOptions());
      return {
        context,
        close: async () => {
          await context.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    },
  },
};

/** @typedef {keyof typeof devices} Kind */

// The kinds of new device, in the order the report shows them (Object.keys types them as strings).
export const deviceKinds = /** @type {Kind[]} */ (Object.keys(devices));

/**
 * The page's window once the probe is in: the marks, in ms since the navigation started, by name.
 * A start that did not reach a point has no mark for it.
 * @typedef {typeof window & { __benchMarks: Record<string, number | undefined> }} ProbedWindow
 */

/**
 * Installed before the app's code runs: notes, in ms since the navigation started, the first
 * frame in which each text is in the page, and when start-up reaches a few other points. It runs
 * in the page, so it names nothing of this module.
 * @param {{ texts: string[], takesTapsMark?: string }} probe
 */
function installProbe({ texts, takesTapsMark }) {
  /** @type {ProbedWindow['__benchMarks']} */
  const marks = {};
  /** @type {ProbedWindow} */ (window).__benchMarks = marks;
  const pending = new Set(texts);
  /** @param {string} name */
  const note = (name) => {
    if (!(name in marks)) marks[name] = performance.now();
  };
  // Whether the text is drawn: some text node holding it is not hidden (a dialog drawn ahead is
  // in the page, hidden, before it is shown). A text split over several nodes counts as drawn once
  // it is in the page.
  /** @param {string} text */
  const drawn = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let whole = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(/** @type {Text} */ (node).data.includes(text))) continue;
      whole = true;
      if (node.parentElement?.checkVisibility()) return true;
    }
    return !whole;
  };
  /** @type {Set<string>} */
  const watched = new Set();
  const look = () => {
    const body = document.body?.textContent ?? '';
    for (const text of pending) {
      if (watched.has(text) || !body.includes(text)) continue;
      watched.add(text);
      // Looked for in every frame from then on, and noted in the first that draws it.
      const inFrame = () => {
        // Gone again before it was drawn: looked for anew when it comes back.
        if (!(document.body?.textContent ?? '').includes(text)) return watched.delete(text);
        if (!drawn(text)) return requestAnimationFrame(inFrame);
        pending.delete(text);
        note(text);
      };
      requestAnimationFrame(inFrame);
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // When the SQLite worker is created: by the page's first script, or by the bundle.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    /** @param {ConstructorParameters<typeof Worker>} workerArgs */
    constructor(...workerArgs) {
      note('worker created');
      super(...workerArgs);
    }
  };
  addEventListener('pointerdown', () => note('pointerdown'), { capture: true });
  // The panel is React's once the fiber that its element carries belongs to the tree React has
  // committed (a hydration's fibers are attached while it renders, before it commits). Looked for
  // in every frame until found.
  const panelIsReacts = () => {
    const panel = document.querySelector('[role="button"][aria-label="Listar Cotas"]');
    const key = panel && Object.keys(panel).find((name) => name.startsWith('__reactFiber$'));
    /** @type {{ return?: unknown, stateNode?: { current?: unknown } } | null} */
    let fiber = key ? /** @type {Record<string, any>} */ (panel)[key] : null;
    while (fiber?.return) fiber = /** @type {typeof fiber} */ (fiber.return);
    return fiber?.stateNode?.current === fiber;
  };
  const lookForPanel = () => {
    if (takesTapsMark && panelIsReacts()) note(takesTapsMark);
    else requestAnimationFrame(lookForPanel);
  };
  if (takesTapsMark) requestAnimationFrame(lookForPanel);
}

/**
 * The probe's marks, with when the main bundle arrived and the first contentful paint.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<ProbedWindow['__benchMarks']>}
 */
async function marksOf(page) {
  return page.evaluate(() => {
    // The page's own script tag names the main bundle; the chunks may be called index- too.
    const tag = document.querySelector('script[defer][src*="/_expo/static/js/web/"]');
    const main = tag instanceof HTMLScriptElement ? tag.src : '';
    const script = performance.getEntriesByName(main, 'resource')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      .../** @type {ProbedWindow} */ (window).__benchMarks,
      'bundle loaded': script instanceof PerformanceResourceTiming ? script.responseEnd : undefined,
      'first contentful paint': paint?.startTime,
    };
  });
}

/**
 * Resolves once the probe has a mark of that name.
 * @param {import('@playwright/test').Page} page
 * @param {string} text
 */
const marked = (page, text) =>
  page.waitForFunction((name) => name in /** @type {ProbedWindow} */ (window).__benchMarks, text);

/**
 * The time from one mark to another, if the start reached both.
 * @param {number | undefined} to
 * @param {number | undefined} from
 */
const between = (to, from) => (to === undefined || from === undefined ? undefined : to - from);

/**
 * A persistent context comes with a page of its own; a new context with none.
 * @param {import('@playwright/test').BrowserContext} context
 */
const pageOf = async (context) => context.pages()[0] ?? (await context.newPage());

// What a first start fetches of JS and .wasm over the network (compressed when the server
// compresses), the SQLite worker's requests included; what the offline worker fetches to fill its
// cache is counted apart, every file of it (tools/bench/transferSizes.js). Call before the
// navigation; read after it.
/**
 * @param {import('@playwright/test').BrowserContext} context
 * @returns {() => Promise<{ start: number, offlineCache: number }>}
 */
function countTransfer(context) {
  /** @type {Promise<import('./transferSizes.js').FinishedRequest>[]} */
  const finished = [];
  let counting = true;
  context.on('requestfinished', (request) => {
    if (!counting) return;
    const serviceWorker = request.serviceWorker()?.url();
    finished.push(request.sizes().then((sizes) => ({ url: request.url(), sizes, serviceWorker })));
  });
  return async () => {
    counting = false;
    return transferTotals(await Promise.all(finished));
  };
}

/**
 * The app on a new device: its first start up to the notice after the code 1057, then a reload,
 * a later start with the rental stored, up to the summary.
 * @param {{ context: import('@playwright/test').BrowserContext }} device
 * @param {string} url
 */
export async function appStarts({ context }, url) {
  await context.addInitScript(installProbe, {
    texts: Object.values(texts),
    takesTapsMark: takesTaps,
  });
  const transfer = countTransfer(context);
  // The engine's download, seen from the worker that asks for it.
  /** @type {{ timing?: ReturnType<import('@playwright/test').Request['timing']> }} */
  const wasm = {};
  context.on('requestfinished', (request) => {
    if (request.url().endsWith('.wasm')) wasm.timing ??= request.timing();
  });
  const page = await pageOf(context);
  await page.goto(url);
  await page.getByText(texts.codeDialog, { exact: true }).waitFor();
  await page.getByLabel('Código da locação').fill('1057');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText(texts.notice, { exact: true }).waitFor();
  await marked(page, texts.notice);
  const first = await marksOf(page);
  const firstTransfer = await transfer();
  const navigationStart = await page.evaluate(() => performance.timeOrigin);

  await page.reload();
  await page.getByText(texts.summary, { exact: true }).waitFor();
  await marked(page, texts.summary);
  const later = await marksOf(page);

  return {
    'navigation → home page (new device)': first[texts.home],
    'navigation → home page takes taps (new device)': first[takesTaps],
    'navigation → code dialog (new device)': first[texts.codeDialog],
    '"Submit" → notice': between(first[texts.notice], first.pointerdown),
    'navigation → home page (rental stored)': later[texts.home],
    'navigation → home page takes taps (rental stored)': later[takesTaps],
    'navigation → summary (rental stored)': later[texts.summary],
    'code dialog − home page (new device)': between(first[texts.codeDialog], first[texts.home]),
    'summary − home page (rental stored)': between(later[texts.summary], later[texts.home]),
    'code dialog − home page takes taps (new device)': between(
      first[texts.codeDialog],
      first[takesTaps],
    ),
    'summary − home page takes taps (rental stored)': between(
      later[texts.summary],
      later[takesTaps],
    ),
    'new device: JS + .wasm transfer (bytes)': firstTransfer.start,
    'new device: offline cache fill, over the network (bytes)': firstTransfer.offlineCache,
    'new device: bundle loaded': first['bundle loaded'],
    'new device: first contentful paint': first['first contentful paint'],
    'new device: database worker created': first['worker created'],
    'new device: .wasm received': wasm.timing
      ? wasm.timing.startTime + wasm.timing.responseEnd - navigationStart
      : undefined,
  };
}

/**
 * The home page of a new device served without the SQLite engine, so the database never opens:
 * what the first paint costs when the database has no share in it.
 * @param {{ context: import('@playwright/test').BrowserContext }} device
 * @param {string} url
 */
export async function homeWithoutDatabase({ context }, url) {
  await context.addInitScript(installProbe, { texts: [texts.home], takesTapsMark: takesTaps });
  const page = await pageOf(context);
  await page.goto(url);
  await marked(page, texts.home);
  await marked(page, takesTaps);
  const marks = await marksOf(page);
  return {
    'navigation → home page (no SQLite engine)': marks[texts.home],
    'navigation → home page takes taps (no SQLite engine)': marks[takesTaps],
  };
}

/**
 * The blank app on a new device: when its one text is drawn, and what it fetched.
 * @param {{ context: import('@playwright/test').BrowserContext }} device
 * @param {string} url
 */
export async function blankStart({ context }, url) {
  await context.addInitScript(installProbe, { texts: [blankText] });
  const transfer = countTransfer(context);
  const page = await pageOf(context);
  await page.goto(url);
  await marked(page, blankText);
  await page.waitForLoadState('networkidle');
  const marks = await marksOf(page);
  return {
    'blank app: navigation → its text': marks[blankText],
    'blank app: JS transfer (bytes)': (await transfer()).start,
  };
}

/**
 * The floor on a new device (tools/bench/floor/buildFloor.mjs): the export's page with no script
 * but a minimal worker's, on the same engine, pool and SQL. Its first start draws the code
 * dialog's title once the worker answers; a rental is stored, and the reload's later start draws
 * the summary's.
 * @param {{ context: import('@playwright/test').BrowserContext }} device
 * @param {string} url
 */
export async function floorStarts({ context }, url) {
  await context.addInitScript(installProbe, {
    texts: [texts.home, texts.codeDialog, texts.summary],
  });
  const page = await pageOf(context);
  await page.goto(url);
  await marked(page, texts.codeDialog);
  const first = await marksOf(page);
  await page.evaluate(() => /** @type {any} */ (window).floorStore());
  await page.reload();
  await marked(page, texts.summary);
  const later = await marksOf(page);
  return {
    'floor: navigation → home page (static page)': first[texts.home],
    'floor: navigation → database answered (new device)': first['database answered'],
    'floor: navigation → code dialog (new device)': first[texts.codeDialog],
    'floor: navigation → database answered (rental stored)': later['database answered'],
    'floor: navigation → summary (rental stored)': later[texts.summary],
  };
}

/**
 * Runs one scenario on a new device of the given kind, and closes the device.
 * @template T
 * @param {Kind} kind
 * @param {import('@playwright/test').Browser} browser
 * @param {(device: { context: import('@playwright/test').BrowserContext }) => Promise<T>} scenario
 * @returns {Promise<T>}
 */
export async function onNewDevice(kind, browser, scenario) {
  const device = await devices[kind].open(browser);
  try {
    return await scenario(device);
  } finally {
    await device.close();
  }
}
