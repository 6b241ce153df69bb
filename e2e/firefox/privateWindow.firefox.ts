/*
 * A start that fails for want of storage, in a profile whose windows are all private: the banner
 * must explain it, and the home page below must still answer taps.
 */
import { firefoxPerTest } from './support/firefox';
import {
  bannerText,
  byRole,
  expectNoRole,
  expectNotShown,
  expectShown,
  startApp,
  tap,
} from './support/screen';

const device = firefoxPerTest({ privateBrowsing: true });

test('a private window says why the rental cannot be kept there and what to do, and the page stays usable', async () => {
  const { page, consoleLines, errors } = await device.open();
  await startApp(page, device.appUrl);

  const banner = await bannerText(page);
  expect(banner).toContain('janela normal');
  // The failure's own text, as the console says it.
  expect(errors).toEqual([expect.stringMatching(/^Unhandled error: .*SecurityError/)]);
  // The match is on the text after the console's prefix, which is cut off first.
  expect(banner).toContain(errors[0].slice('Unhandled error: '.length));
  expect(consoleLines).toEqual([]);
  await expectNoRole(page, 'textbox', 'Código da locação');

  await tap(page, 'button', 'Listar Cotas');
  await expectShown(page, 'Cliquei em Listar Cotas!');
  await tap(await byRole(page, 'dialog', 'Caixa Clicada'), 'button', 'OK');
  await expectNotShown(page, 'Cliquei em Listar Cotas!');
  // Looked up inside the alert, so that no other "Fechar" is tapped.
  await tap(await byRole(page, 'alert'), 'button', 'Fechar');
  await expectNoRole(page, 'alert');
});
