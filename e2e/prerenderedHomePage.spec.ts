import type { Page, Route } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import {
  builtNodesKept,
  codeDialog,
  complaints,
  elsewhereDialog,
  expect,
  expectSummary,
  noteBuiltNodes,
  storeRental,
  test,
} from './support/app';
import { serveWeb, type Server } from './support/exports';
import { e2eHost } from './support/servers';

// The export's page carries the home page as the build rendered it
// (tools/web/prerenderHomePage.mjs); the bundle hydrates it. These tests hold the bundle back to
// see the page as it is before any of the app's code has run.

// A held script must come from the network: the offline worker would answer from its cache, which
// no route sees.
test.use({ serviceWorkers: 'block' });

const panel = (page: Page) => page.getByRole('button', { name: 'Listar Cotas' });

// Holds back every script of the app (the main bundle and its chunks) until released.
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function expectHomePage(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tavo Locação' })).toBeVisible();
  await expect(panel(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lista de Cotas:' })).toBeVisible();
  await expect(page.getByText(/^Cota \d$/)).toHaveText(['Cota 1', 'Cota 2', 'Cota 3']);
}

test("the export's page shows the home page before its bundle has run", async ({
  page,
  saveScreen,
}) => {
  await holdBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expectHomePage(page);
  await saveScreen('home-page-before-the-bundle');
  const html = await (await page.request.get('/')).text();
  for (const text of ['Tavo Locação', 'Listar Cotas', 'Lista de Cotas:', 'Cota 3']) {
    expect(html).toContain(text);
  }
});

test('a tap on the panel before the bundle has run opens the confirmation dialog once it has', async ({
  page,
  holdDatabaseEngine,
}) => {
  // No start-up dialog comes over the confirmation dialog.
  await holdDatabaseEngine();
  const release = await holdBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  // Impatient taps, on the label and on the blue beside it: the tenant meant the panel once.
  await panel(page).click();
  await panel(page).click({ position: { x: 4, y: 4 } });
  release();
  await expect(page.getByText('Cliquei em Listar Cotas!', { exact: true })).toBeVisible();
  await expect(page.getByText('Caixa Clicada', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Caixa Clicada', { exact: true })).toHaveCount(0);
});

// A page whose bundle does not come says so where the banner goes, and gives up the database,
// which another tab then has at once; "Recarregar" starts the app once the bundle comes.
const bundleMissing =
  'O aplicativo não terminou de carregar, e a página ainda não responde aos toques. Recarregue a ' +
  'página quando a conexão voltar.';
const mainBundle = '**/_expo/static/js/web/index-*.js';
const missingNotice = (page: Page) => page.getByRole('alert').filter({ hasText: bundleMissing });

for (const [how, answer] of [
  ['answered with a 404', (route: Route) => route.fulfill({ status: 404, body: 'Not found' })],
  ['cut off', (route: Route) => route.abort('connectionreset')],
] as const) {
  test(`a bundle ${how} is said on the page, and another tab has the database`, async ({
    page,
    context,
    saveScreen,
  }) => {
    await page.route(mainBundle, answer);
    await page.goto('/');
    await panel(page).click();
    await expect(missingNotice(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await saveScreen('bundle-missing');

    const other = await context.newPage();
    await other.goto('/');
    await expect(codeDialog(other)).toBeVisible();
    await expect(elsewhereDialog(other)).toHaveCount(0);
    await other.close();

    await page.unroute(mainBundle);
    await missingNotice(page).getByRole('button', { name: 'Recarregar' }).click();
    await expect(codeDialog(page)).toBeVisible();
    await expect(missingNotice(page)).toHaveCount(0);
  });
}

test('a bundle that has not come in 20 s is said; one that comes after all answers the tap and has the database', async ({
  page,
}) => {
  const found = complaints(page);
  await page.clock.install();
  const release = await holdBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expectHomePage(page);
  await panel(page).click();
  await page.clock.fastForward(19_000);
  await expect(missingNotice(page)).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(missingNotice(page)).toBeVisible();

  release();
  await expect(page.getByText('Caixa Clicada', { exact: true })).toBeVisible();
  await expect(missingNotice(page)).toHaveCount(0);
  // The start-up goes on as a new page's would: the code dialog comes over the confirmation.
  await expect(codeDialog(page)).toBeVisible();
  expect(found).toEqual([]);
});

// A development export's bundle talks to the dev server's sockets, and reloads the page when a
// chunk arrives without them: they are answered here by sockets that say nothing.
const devExport = 'node_modules/.cache/tavo-locacao/web-e2e-dev';
const phone = { width: 360, height: 640 };
const wide = { width: 1280, height: 800 };

// What the build cannot know (the window's size, what the device has stored) must not change what
// the bundle's first render draws.
const hydrations = [
  { name: "a production export, in a phone's window", dev: false, viewport: phone, stored: false },
  {
    name: 'a production export, a rental stored, in a wide window',
    dev: false,
    viewport: wide,
    stored: true,
  },
  { name: "a development export, in a phone's window", dev: true, viewport: phone, stored: false },
];

for (const { name, dev, viewport, stored } of hydrations) {
  test(`${name}: the bundle hydrates the page, the build's nodes stay, with no mismatch`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    let server: Server | undefined;
    if (dev) {
      test.setTimeout(300_000);
      const args = ['tools/web/buildWeb.mjs', '--out', devExport, '--dev'];
      await promisify(execFile)(process.execPath, [...args, '--rental-server-address', e2eHost]);
      server = await serveWeb(devExport, 0);
      await page.routeWebSocket(/\/(hot|message)$/, () => {});
    }
    const url = server?.url ?? '/';
    try {
      if (stored) {
        await page.goto(url);
        await storeRental(page, '1057');
      }
      const found = complaints(page);
      const release = await holdBundle(page);
      await page.goto(url, { waitUntil: 'commit' });
      await expectHomePage(page);
      const built = await noteBuiltNodes(page);
      release();

      // The start-up's dialog opens once the window is committed, so the hydration is over by then.
      if (stored) await expectSummary(page);
      else await expect(codeDialog(page)).toBeVisible();
      expect(await builtNodesKept(page)).toEqual({ kept: built, panelKept: true });
      expect(found).toEqual([]);
    } finally {
      await server?.close();
    }
  });
}
