// The browser build under real use: tabs that start together, and chunks that do not arrive.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  codeDialog,
  elsewhereDialog,
  expect,
  expectSummary,
  failureBanner,
  startApp,
  storeRental,
  submitCode,
  test,
} from './support/app';

// Lines that the page prints, of every level.
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('two tabs opened at the same instant on a new device', () => {
  // The race the lock closes was lost about one time in four: enough trials to see it, a few new
  // devices at a time.
  const trials = 16;
  const together = 4;
  test.setTimeout(60_000 + trials * 5_000);

  async function twoTabsAtOnce(browser: Browser, trial: number): Promise<void> {
    const context = await browser.newContext();
    try {
      const tabs = [await context.newPage(), await context.newPage()];
      const lines = tabs.map(consoleOf);
      await Promise.all(tabs.map((tab) => tab.goto('/')));

      const outcome = async (i: number) =>
        (await codeDialog(tabs[i]).isVisible())
          ? 'owner'
          : (await elsewhereDialog(tabs[i]).isVisible())
            ? 'waiting'
            : 'pending';
      // The waiting tab says so once the other has kept the database a moment.
      await expect
        .poll(() => Promise.all([outcome(0), outcome(1)]), { timeout: 20_000 })
        .not.toContain('pending');
      const outcomes = await Promise.all([outcome(0), outcome(1)]);
      expect([...outcomes].sort(), `trial ${trial}`).toEqual(['owner', 'waiting']);

      const ownerIndex = outcomes.indexOf('owner');
      const owner = tabs[ownerIndex];
      const other = tabs[1 - ownerIndex];
      // The other tab says, over its home page, that the app is open elsewhere, offers to use it
      // there, and shows no dialog of the start-up; it has not failed.
      await expect(elsewhereDialog(other)).toContainText('aberto em outra aba ou janela');
      await expect(other.getByRole('button', { name: 'Usar aqui' })).toBeVisible();
      await expect(codeDialog(other)).toBeHidden();
      expect(lines[1 - ownerIndex].filter((line) => line.startsWith('Unhandled error: '))).toEqual(
        [],
      );

      await storeRental(owner, '1057');
      await Promise.all(tabs.map((tab) => tab.close()));
      // The next start, in a tab of its own, finds the one database with the one rental.
      const later = await context.newPage();
      await later.goto('/');
      await expectSummary(later);
    } finally {
      await context.close();
    }
  }

  test('share one database: one tab owns it, the other says it is open elsewhere', async ({
    browser,
  }) => {
    for (let first = 0; first < trials; first += together) {
      await Promise.all(
        Array.from({ length: together }, (_, i) => twoTabsAtOnce(browser, first + i)),
      );
    }
  });
});

// The path of the export's main bundle, as its page names it.
async function mainBundle(context: BrowserContext): Promise<string> {
  const html = await (await context.request.get('/')).text();
  return /src="([^"]*\/index-[^"]*\.js)"/.exec(html)![1];
}

test.describe('a chunk that does not arrive', () => {
  // The offline worker would answer from its cache; these starts have none, as a first visit.
  test.use({ serviceWorkers: 'block' });

  for (const [name, loseIt, beforeStart] of [
    [
      'the download chunk, refused by the server',
      (context: BrowserContext) =>
        context.route('**/fetchAndStoreRental-*.js', (route) => route.abort()),
      true,
    ],
    [
      'the network, gone once the code dialog is up',
      (context: BrowserContext) => context.setOffline(true),
      false,
    ],
  ] as const) {
    test(`is the download's failure: ${name}`, async ({ page, context, consoleLines }) => {
      if (beforeStart) await loseIt(context);
      await startApp(page);
      await expect(codeDialog(page)).toBeVisible();
      if (!beforeStart) await loseIt(context);
      await submitCode(page, '1057');

      await expect(page.getByText('Erro', { exact: true })).toBeVisible();
      const message = await page.getByText(/^Erro ao processar dados da API: ./).innerText();
      await expect.poll(() => consoleLines).toEqual([message]);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
    });
  }

  test('of the SQLite worker is said once, and the home page stays without a dialog', async ({
    page,
    context,
  }) => {
    const lines = consoleOf(page);
    await context.route('**/sqliteWorker-*.js', (route) => route.abort());
    await startApp(page);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Unhandled error: ')))
      .toEqual([
        expect.stringContaining(
          'O banco de dados do aplicativo não pôde ser iniciado: o seu script não carregou.',
        ),
      ]);
    await expect(failureBanner(page)).toContainText(
      'O aplicativo não terminou de carregar. Recarregue a página quando a conexão voltar.',
    );
    // One instruction: the failure's own text says what happened, not what to do a second time.
    const said = await failureBanner(page).innerText();
    expect(said.match(/recarregue|verifique|abra o aplicativo/gi)).toEqual(['Recarregue']);
    await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
    await expect(codeDialog(page)).toBeHidden();
  });

  test("of the SQLite engine's .wasm, refused every way its library asks for it, is fetched again for the first open", async ({
    page,
    context,
  }) => {
    // The engine's library asks three times (streaming, whole, synchronously) before it gives up
    // and says so on the worker's console; the worker asks again for the app's first open, which
    // the bundle, held back until then, makes.
    let engineFailed!: () => void;
    const failed = new Promise<void>((resolve) => (engineFailed = resolve));
    const aborts: string[] = [];
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (!message.text().startsWith('Aborted(')) return;
        aborts.push(message.text());
        engineFailed();
      }),
    );
    let asked = 0;
    await context.route('**/*.wasm', (route) => (asked++ < 3 ? route.abort() : route.continue()));
    const bundle = await mainBundle(context);
    await context.route(`**${bundle}`, async (route) => {
      await failed;
      await route.continue();
    });
    await startApp(page);
    await expect(codeDialog(page)).toBeVisible();
    expect(asked).toBe(4);
    expect(aborts).toHaveLength(1);
  });

  test('of the dialogs is reported, and asked for again by the next tap on the panel', async ({
    page,
    context,
  }) => {
    const lines = consoleOf(page);
    const bundle = await mainBundle(context);
    // Every other chunk named after a folder's index: the dialogs.
    let refuse = true;
    await context.route('**/_expo/static/js/web/index-*.js', (route) =>
      refuse && !route.request().url().endsWith(bundle) ? route.abort() : route.continue(),
    );
    await startApp(page);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Unhandled error: ')))
      .toHaveLength(1);
    await expect(codeDialog(page)).toBeHidden();

    await page.getByRole('button', { name: 'Listar Cotas' }).click();
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Unhandled error: ')))
      .toHaveLength(2);

    refuse = false;
    await page.getByRole('button', { name: 'Listar Cotas' }).click();
    await expect(page.getByText('Caixa Clicada', { exact: true })).toBeVisible();
  });
});
