import { codeDialog, expect, expectSummary, startApp, storeRental, test } from './support/app';

test('a first start stores the rental, and the next start shows its summary instead of asking', async ({
  page,
  consoleLines,
  rentalRequests,
  saveScreen,
}) => {
  await startApp(page);
  await expect(codeDialog(page)).toBeVisible();
  await saveScreen('code-dialog');

  await storeRental(page, '1057');
  await expect(codeDialog(page)).toBeHidden();
  const notice = page.getByText('Dados inseridos com sucesso!');
  const noticeBox = (await notice.boundingBox())!;
  expect(noticeBox.y).toBeGreaterThan(page.viewportSize()!.height * 0.75);
  await saveScreen('stored-notice');
  await expect(notice).toBeHidden({ timeout: 10_000 });
  expect(rentalRequests).toEqual(['/locacao/1057']);

  await page.reload();
  await expectSummary(page);
  await saveScreen('summary');
  await expect(codeDialog(page)).toBeHidden();

  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('Informações do Imóvel', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
  expect(rentalRequests).toEqual(['/locacao/1057']);
  expect(consoleLines).toEqual([]);
});
