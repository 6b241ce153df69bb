import type { RequestListener } from 'node:http';

import { rentalRecordFields } from '../src/database/rentalRecordFields';
import { codeDialog, expect, startApp, submitCode, test } from './support/app';
import { rentalServerOrigin } from './support/servers';

// What the browser's download ends with: the app's own words in Portuguese, the browser's
// ("Failed to fetch") and the parser's as they come.
const failures: [string, RequestListener, string][] = [
  [
    'an answer that is not JSON',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<html><body>Serviço indisponível</body></html>');
    },
    'RentalAnswerError: o corpo da resposta não é JSON (',
  ],
  [
    'an answer without data',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"dados": []}');
    },
    'RentalAnswerError: o membro data da resposta está ausente, não um array',
  ],
  [
    'a connection closed with no answer',
    (request) => request.socket.destroy(),
    `HttpError: GET ${rentalServerOrigin}/locacao/1057: sem resposta: Failed to fetch`,
  ],
];

for (const [name, listener, reason] of failures) {
  test(`${name} shows the console line in the "Erro" dialog and stores nothing`, async ({
    page,
    consoleLines,
    scriptRentalServer,
    saveScreen,
  }) => {
    await scriptRentalServer(listener);
    await startApp(page);
    await submitCode(page, '1057');

    const title = page.getByText('Erro', { exact: true });
    await expect(title).toBeVisible();
    const message = await page.getByText(/^Erro ao processar dados da API: ./).innerText();
    expect(message.startsWith('Erro ao processar dados da API: ' + reason)).toBe(true);
    await expect.poll(() => consoleLines).toEqual([message]);
    await saveScreen('error-dialog');

    await page.getByRole('button', { name: 'OK' }).click();
    await expect(title).toBeHidden();
    await page.reload();
    await expect(codeDialog(page)).toBeVisible();
  });
}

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

// SQLite refuses a key it cannot take as an integer; the browser must give SQLite's own reason,
// as phones do, not the error of the clean-up that follows.
const columns = rentalRecordFields.map(({ name }) => name);
const insert =
  `INSERT OR REPLACE INTO tavo_locacao (${columns.join(', ')}) ` +
  `VALUES (${columns.map((_, i) => (i === 0 ? '?' : 'NULL')).join(', ')})`;

for (const [wire, shown] of [
  ['"abc"', 'abc'],
  ['12.5', '12.5'],
  ['9223372036854775808', '9223372036854775808'],
]) {
  test(`a codlocacao ${wire} that SQLite refuses shows its datatype mismatch`, async ({
    page,
    consoleLines,
    scriptRentalServer,
  }) => {
    await scriptRentalServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(`{"data": [{"codlocacao": ${wire}}]}`);
    });
    await startApp(page);
    await submitCode(page, '1');

    const message =
      `Erro ao processar dados da API: DatabaseException(datatype mismatch) sql '${insert}'` +
      ` args [${shown}]`;
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    expect(consoleLines).toEqual([message]);
    await page.reload();
    await expect(codeDialog(page)).toBeVisible();
  });
}
