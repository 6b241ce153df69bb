import { codeDialog, expect, sampleRental, startApp, storeRental, test } from './support/app';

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
  const summary = page.getByText('Informações do Imóvel', { exact: true });
  await expect(summary).toBeVisible();
  await expect(page.getByText('Código: 1057', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Nome: ${sampleRental.codlocatario} ${sampleRental.nomlocatario}`, {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText(`Imóvel: ${sampleRental.ender}`, { exact: true })).toBeVisible();
  await saveScreen('summary');
  await expect(codeDialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(summary).toBeHidden();
  await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
  expect(rentalRequests).toEqual(['/locacao/1057']);
  expect(consoleLines).toEqual([]);
});
