import { expect, startApp, storeRental, test } from './support/app';

// Codes past 2^53 are stored exactly (lossless JSON, bound as text); the browser's SQLite hands
// them back as bigint, and the next start's summary must show every digit.
const bigCodes = [
  ['9007199254740993', '-9007199254740995'],
  ['9223372036854775807', '-9223372036854775808'],
];

for (const [code, tenant] of bigCodes) {
  test(`a stored code ${code} and tenant ${tenant} come back with every digit`, async ({
    page,
    scriptRentalServer,
  }) => {
    await scriptRentalServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        `{"data": [{"codlocacao": ${code}, "codlocatario": ${tenant},` +
          ` "nomlocatario": "Ana", "ender": "Rua \\ud800 A"}]}`,
      );
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await startApp(page);
    await storeRental(page, code);

    await page.reload();
    await expect(page.getByText('Informações do Imóvel', { exact: true })).toBeVisible();
    await expect(page.getByText(`Código: ${code}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`Nome: ${tenant} Ana`, { exact: true })).toBeVisible();
    await expect(page.getByText('Imóvel: Rua \uFFFD A', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
