import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { RequestListener } from 'node:http';

import { expect, startApp, storeRental, submitCode, test } from './support/app';

// These tests hold the database engine on later starts too, and a held engine must come from the
// network: the service worker would answer from its cache, which no route sees.
test.use({ serviceWorkers: 'block' });

// What axe-core finds wrong on the current screen, one line per rule and element.
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

const panel = (page: Page) => page.getByRole('button', { name: 'Listar Cotas' });
const dialogNamed = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function expectDialogOpen(page: Page, title: string) {
  const dialog = dialogNamed(page, title);
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  return dialog;
}

test('the home page: Portuguese, a main landmark, the heading, a list of three rows and one panel button', async ({
  page,
  holdDatabaseEngine,
}) => {
  await holdDatabaseEngine();
  await startApp(page);

  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'Lista de Cotas:' })).toBeVisible();
  const rows = main.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveText(['Cota 1', 'Cota 2', 'Cota 3']);
  await expect(main.locator('[aria-disabled="true"]')).toHaveCount(0);
  await expect(main.getByRole('button')).toHaveCount(1);
  await expect(panel(page)).toHaveAccessibleName('Listar Cotas');
  expect(await axeViolations(page)).toEqual([]);
});

// Each dialog: how a test opens it, and what must show once Escape has closed it.
interface DialogCase {
  title: string;
  open: (fixtures: {
    page: Page;
    holdDatabaseEngine: () => Promise<() => void>;
    scriptRentalServer: (listener: RequestListener) => Promise<void>;
  }) => Promise<void>;
  consoleAfterEscape: (lines: string[]) => void;
}

const dialogCases: DialogCase[] = [
  {
    title: 'Insira a locação',
    open: ({ page }) => startApp(page),
    consoleAfterEscape: (lines) => expect(lines).toEqual(['Código de locação inválido']),
  },
  {
    title: 'Informações do Imóvel',
    open: async ({ page }) => {
      await startApp(page);
      await storeRental(page, '1057');
      await page.reload();
    },
    consoleAfterEscape: (lines) => expect(lines).toEqual([]),
  },
  {
    title: 'Erro',
    open: async ({ page, scriptRentalServer }) => {
      await scriptRentalServer((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end('não é JSON');
      });
      await startApp(page);
      await submitCode(page, '1057');
    },
    consoleAfterEscape: (lines) => expect(lines).toEqual([expect.stringMatching(/^Erro ao /)]),
  },
  {
    title: 'Caixa Clicada',
    open: async ({ page, holdDatabaseEngine }) => {
      await holdDatabaseEngine();
      await startApp(page);
      await panel(page).click();
    },
    consoleAfterEscape: (lines) => expect(lines).toEqual([]),
  },
];

for (const { title, open, consoleAfterEscape } of dialogCases) {
  test(`"${title}" is a modal dialog named by its title that takes the focus, passes axe-core and closes by Escape`, async ({
    page,
    consoleLines,
    holdDatabaseEngine,
    scriptRentalServer,
  }) => {
    await open({ page, holdDatabaseEngine, scriptRentalServer });
    const dialog = await expectDialogOpen(page, title);
    await expect(dialog).toBeFocused();
    // The page behind is out of the accessibility tree, and inert: not even a script (as voice
    // control or find-in-page would) can give it the focus.
    await expect(panel(page)).toHaveCount(0);
    const coveredPanel = page.getByRole('button', { name: 'Listar Cotas', includeHidden: true });
    expect(
      await coveredPanel.evaluate((button) => {
        button.focus();
        return document.activeElement === button;
      }),
    ).toBe(false);
    expect(await axeViolations(page)).toEqual([]);

    // Escape from the dialog's first control (the code field keeps its keys from bubbling).
    await page.keyboard.press('Tab');
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    consoleAfterEscape(consoleLines);
  });
}

test('by keyboard alone: Tab to the code field, type, Enter only ends the edit, Tab stays in the dialog, Enter on "Submit" downloads', async ({
  page,
  rentalRequests,
}) => {
  await startApp(page);
  const dialog = await expectDialogOpen(page, 'Insira a locação');
  const field = page.getByLabel('Código da locação');
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(dialog).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.keyboard.type('1057');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeFocused();
  await expect(field).toHaveValue('1057');
  expect(rentalRequests).toEqual([]);

  // Field and button are the only stops, the dimmed area is none, and Tab wraps around.
  for (const [key, stop] of [
    ['Tab', field],
    ['Tab', submit],
    ['Tab', field],
    ['Shift+Tab', submit],
  ] as const) {
    await page.keyboard.press(key);
    await expect(stop).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByText('Dados inseridos com sucesso!')).toBeVisible();
  expect(rentalRequests).toEqual(['/locacao/1057']);
});

test('stacked dialogs by keyboard: each Escape closes the top one and the focus goes back to where it was', async ({
  page,
  holdDatabaseEngine,
}) => {
  await startApp(page);
  await storeRental(page, '1057');
  const release = await holdDatabaseEngine();
  await page.reload();
  await expect(panel(page)).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(panel(page)).toBeFocused();
  await page.keyboard.press('Enter');
  const confirmation = await expectDialogOpen(page, 'Caixa Clicada');
  await expect(confirmation).toBeFocused();

  release();
  const summary = await expectDialogOpen(page, 'Informações do Imóvel');
  await expect(summary).toBeFocused();
  // The confirmation under it is as unreachable as the page.
  await expect(confirmation).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Fechar' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Fechar' })).toBeFocused();
  expect(await axeViolations(page)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(summary).toHaveCount(0);
  await expect(confirmation).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(panel(page)).toBeFocused();
});

test('what the window says when the app cannot go on: a modal alert dialog while another tab has the database, an alert in the page frame for a failed start', async ({
  page,
  context,
}) => {
  await startApp(page);
  await expect(page.getByRole('dialog', { name: 'Insira a locação' })).toBeVisible();
  const waiting = await context.newPage();
  await waiting.goto('/');
  const elsewhere = waiting.getByRole('alertdialog', { name: 'Aberto em outra aba' });
  await expect(elsewhere).toBeVisible();
  await expect(elsewhere).toHaveAttribute('aria-modal', 'true');
  await expect(elsewhere).toBeFocused();
  // The page under it is out of reach; Escape leaves it up, as it is no choice of the tenant's.
  await expect(panel(waiting)).toHaveCount(0);
  await waiting.keyboard.press('Escape');
  await expect(elsewhere).toBeVisible();
  expect(await axeViolations(waiting)).toEqual([]);
  await waiting.close();
  await page.close();

  const failed = await context.newPage();
  await context.route('**/sqliteWorker-*.js', (route) => route.abort());
  await failed.goto('/');
  const alert = failed.getByRole('alert');
  await expect(alert).toContainText('O aplicativo não terminou de carregar.');
  await expect(alert.getByRole('button')).toHaveText(['Recarregar', 'Fechar']);
  expect(await axeViolations(failed)).toEqual([]);
  await alert.getByRole('button', { name: 'Fechar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(panel(failed)).toBeVisible();
});
