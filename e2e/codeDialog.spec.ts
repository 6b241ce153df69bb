import type { Page } from '@playwright/test';

import { codeDialog, expect, startApp, tapOutsideDialogs, test } from './support/app';

// After a code dialog that gave no usable code: the line, no request, no other dialog, and the
// next start asks again.
async function expectNoCodeGiven(page: Page, consoleLines: string[], rentalRequests: string[]) {
  await expect(codeDialog(page)).toBeHidden();
  await expect.poll(() => consoleLines).toEqual(['Código de locação inválido']);
  expect(rentalRequests).toEqual([]);
  await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
  await expect(page.getByText(/^(Erro|Informações do Imóvel)$/)).toHaveCount(0);

  await page.reload();
  await expect(codeDialog(page)).toBeVisible();
}

const noCode: [string, (page: Page) => Promise<void>][] = [
  ['a code dialog dismissed by a tap outside it gives no code', tapOutsideDialogs],
  [
    '"Submit" with an empty field gives no code',
    (page) => page.getByRole('button', { name: 'Submit' }).click(),
  ],
];

for (const [name, close] of noCode) {
  test(name, async ({ page, consoleLines, rentalRequests }) => {
    await startApp(page);
    await expect(codeDialog(page)).toBeVisible();
    await close(page);
    await expectNoCodeGiven(page, consoleLines, rentalRequests);
  });
}

test('the typed code survives a resize of the window', async ({ page, saveScreen }) => {
  await startApp(page);
  await expect(codeDialog(page)).toBeVisible();
  const field = page.getByLabel('Código da locação');
  await field.fill(' 10/57 ?# ');

  await page.setViewportSize({ width: 360, height: 640 });
  await expect(codeDialog(page)).toBeVisible();
  await expect(field).toHaveValue(' 10/57 ?# ');
  await saveScreen('code-dialog-narrow');

  await page.setViewportSize({ width: 900, height: 500 });
  await expect(field).toHaveValue(' 10/57 ?# ');
});
