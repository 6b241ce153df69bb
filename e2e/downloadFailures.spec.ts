import { codeDialog, expect, startApp, submitCode, test } from './support/app';

test('an answer that is not JSON shows the console line in the "Erro" dialog and stores nothing', async ({
  page,
  consoleLines,
  scriptRentalServer,
  saveScreen,
}) => {
  await scriptRentalServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<html><body>Serviço indisponível</body></html>');
  });
  await startApp(page);
  await submitCode(page, '1057');

  const title = page.getByText('Erro', { exact: true });
  await expect(title).toBeVisible();
  const message = await page.getByText(/^Erro ao processar dados da API: ./).innerText();
  await expect.poll(() => consoleLines).toEqual([message]);
  await saveScreen('error-dialog');

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(title).toBeHidden();
  await page.reload();
  await expect(codeDialog(page)).toBeVisible();
});

test('a 404 answer only prints the status line and stores nothing', async ({
  page,
  consoleLines,
  rentalRequests,
}) => {
  await startApp(page);
  await submitCode(page, '4040');

  await expect
    .poll(() => consoleLines)
    .toEqual(['Falha ao obter dados da API. Código de status: 404']);
  expect(rentalRequests).toEqual(['/locacao/4040']);
  await expect(page.getByText(/^(Erro|Dados inseridos com sucesso!)$/)).toHaveCount(0);

  await page.reload();
  await expect(codeDialog(page)).toBeVisible();
});
