import type { Page } from '@playwright/test';

import { expect, startApp, storeRental, tapOutsideDialogs, test } from './support/app';

// These tests hold the database engine on later starts too, and a held engine must come from the
// network: the service worker would answer from its cache, which no route sees.
test.use({ serviceWorkers: 'block' });

// While the database engine is held back no start-up dialog can open, so these tests see the
// home page alone, as it is before the database is open.

const panel = (page: Page) => page.getByRole('button', { name: 'Listar Cotas' });
const confirmation = (page: Page) => page.getByText('Caixa Clicada', { exact: true });

async function expectConfirmationOpen(page: Page) {
  await expect(confirmation(page)).toBeVisible();
  await expect(page.getByText('Cliquei em Listar Cotas!', { exact: true })).toBeVisible();
}

test('the home page is drawn before the database is open', async ({
  page,
  holdDatabaseEngine,
  saveScreen,
}) => {
  await holdDatabaseEngine();
  await startApp(page);

  const title = page.getByText('Tavo Locação', { exact: true });
  const heading = page.getByText('Lista de Cotas:', { exact: true });
  const rows = page.getByText(/^Cota \d$/);
  await expect(panel(page)).toBeVisible();
  await expect(heading).toBeVisible();
  await expect(rows).toHaveText(['Cota 1', 'Cota 2', 'Cota 3']);
  await saveScreen('home-page');

  // Top to bottom: title bar, panel, heading, list.
  const tops = [];
  for (const item of [title, panel(page), heading, rows.first()]) {
    tops.push((await item.boundingBox())!.y);
  }
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
});

test('a tap anywhere on the panel opens the confirmation dialog; "OK" or a tap outside closes it', async ({
  page,
  holdDatabaseEngine,
  saveScreen,
}) => {
  await holdDatabaseEngine();
  await startApp(page);
  const box = (await panel(page).boundingBox())!;

  await panel(page).click({ position: { x: 2, y: 2 } });
  await expectConfirmationOpen(page);
  await saveScreen('confirmation-dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(confirmation(page)).toBeHidden();

  await panel(page).click();
  await expectConfirmationOpen(page);
  await tapOutsideDialogs(page);
  await expect(confirmation(page)).toBeHidden();

  await panel(page).click({ position: { x: box.width - 2, y: box.height - 2 } });
  await expectConfirmationOpen(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(confirmation(page)).toBeHidden();
});

test('with the confirmation dialog open, a tap at the panel closes it and opens no other', async ({
  page,
  holdDatabaseEngine,
}) => {
  await holdDatabaseEngine();
  await startApp(page);
  const box = (await panel(page).boundingBox())!;

  await panel(page).click();
  await expectConfirmationOpen(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(confirmation(page)).toHaveCount(0);

  // The page takes taps again, and one tap gives one dialog.
  await panel(page).click();
  await expect(confirmation(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(confirmation(page)).toHaveCount(0);
});

test('a start-up dialog opens over the confirmation dialog, and they close in reverse order', async ({
  page,
  holdDatabaseEngine,
  saveScreen,
}) => {
  await startApp(page);
  await storeRental(page, '1057');

  const release = await holdDatabaseEngine();
  await page.reload();
  await panel(page).click();
  await expectConfirmationOpen(page);
  const okButton = page.getByRole('button', { name: 'OK' });
  const okBox = (await okButton.boundingBox())!;

  release();
  const summary = page.getByText('Informações do Imóvel', { exact: true });
  await expect(summary).toBeVisible();
  await saveScreen('summary-over-confirmation');
  // The confirmation's button is covered: what lies at its place now belongs to the summary, and
  // it is gone from the accessibility tree.
  await expect(okButton).toHaveCount(0);
  const coveredOk = page.getByRole('button', { name: 'OK', includeHidden: true });
  const okStillOnTop = await coveredOk.evaluate(
    (button, { x, y }) => button.contains(document.elementFromPoint(x, y)),
    { x: okBox.x + okBox.width / 2, y: okBox.y + okBox.height / 2 },
  );
  expect(okStillOnTop).toBe(false);

  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(summary).toBeHidden();
  await expect(confirmation(page)).toBeVisible();
  await okButton.click();
  await expect(confirmation(page)).toBeHidden();
});

test('in a window too short for its rows the list scrolls, and the panel keeps the width of the body', async ({
  page,
  holdDatabaseEngine,
}) => {
  await page.setViewportSize({ width: 320, height: 330 });
  await holdDatabaseEngine();
  await startApp(page);
  const list = page.getByRole('list');
  const lastRow = page.getByText('Cota 3', { exact: true });
  await expect(lastRow).not.toBeInViewport();

  await list.hover();
  await page.mouse.wheel(0, 300);
  await expect(lastRow).toBeInViewport();
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  const body = (await page.getByRole('main').boundingBox())!;
  const box = (await panel(page).boundingBox())!;
  // The body's margin of 16 on either side.
  expect(box.width).toBeCloseTo(body.width - 32, 0);
});
