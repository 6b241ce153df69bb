/*
 * A tenant's first visit and the reload after it, run in one tab on a new profile: the code typed
 * once must come back from storage as the summary.
 */
import { firefoxPerTest } from './support/firefox';
import {
  byRole,
  countByRole,
  expectNotShown,
  expectShown,
  expectSummary,
  startApp,
  storeRental,
  tap,
} from './support/screen';

const device = firefoxPerTest();

test('a first start stores the rental, and the next start shows its summary instead of asking', async () => {
  const { page, consoleLines, errors } = await device.open();
  await startApp(page, device.appUrl);
  await storeRental(page, '1057');
  await expectNotShown(page, 'Insira a locação');
  // The notice goes away by itself.
  await expectNotShown(page, 'Dados inseridos com sucesso!');

  await page.reload();
  await expectSummary(page);
  // Counts hidden fields too and does not wait, so it comes after the summary: before that, zero
  // could mean a page not yet drawn.
  expect(await countByRole(page, 'textbox', 'Código da locação')).toBe(0);
  await tap(page, 'button', 'Fechar');
  await expectNotShown(page, 'Informações do Imóvel');

  await tap(page, 'button', 'Listar Cotas');
  await expectShown(page, 'Cliquei em Listar Cotas!');
  await tap(await byRole(page, 'dialog', 'Caixa Clicada'), 'button', 'OK');
  await expectNotShown(page, 'Cliquei em Listar Cotas!');
  expect(consoleLines).toEqual([]);
  expect(errors).toEqual([]);
});
