// The database belongs to one tab or window of the app at a time: the others say so, "Usar aqui"
// takes it, the tab that let go says so with "Recarregar", and a waiting tab goes on by itself
// once the holder has gone.
import type { Page } from 'puppeteer-core';

import { firefoxPerTest, type FirefoxDevice } from './support/firefox';
import {
  byRole,
  elsewhereText,
  expectNoRole,
  expectShown,
  expectSummary,
  startApp,
  storeRental,
  tap,
} from './support/screen';

const device = firefoxPerTest();

const useHere = (page: Page) => tap(page, 'button', 'Usar aqui');

// The start-up's dialog of a new device, with nothing over it.
async function expectCodeDialog(page: Page): Promise<void> {
  await expectShown(page, 'Insira a locação');
  await expectNoRole(page, 'alertdialog', 'Aberto em outra aba');
}

// A visit that stores the sample rental, in a tab that is then closed.
async function storeInEarlierVisit(firefox: FirefoxDevice): Promise<void> {
  const { page } = await firefox.open();
  await startApp(page, firefox.appUrl);
  await storeRental(page, '1057');
  await page.close();
}

test('a second tab says the app is open in another, takes the database with "Usar aqui", and hands it back when it closes', async () => {
  const first = (await device.open()).page;
  await startApp(first, device.appUrl);
  await expectCodeDialog(first);
  const second = (await device.open()).page;
  await startApp(second, device.appUrl);

  expect(await elsewhereText(second)).toContain('Esta aba continua sozinha');
  const focused = await second.evaluate(() => document.activeElement?.getAttribute('role'));
  expect(focused).toBe('alertdialog');

  await useHere(second);
  await expectCodeDialog(second);
  expect(await elsewhereText(first)).toContain('Esta aba deixou de usá-los');
  await storeRental(second, '1057');

  // Reloaded, the tab that let go waits its turn, and takes the database once the other goes.
  await tap(await byRole(first, 'alertdialog', 'Aberto em outra aba'), 'button', 'Recarregar');
  await byRole(first, 'button', 'Usar aqui');
  await second.close();
  await expectSummary(first);
  await expectNoRole(first, 'alertdialog', 'Aberto em outra aba');
});

test.each(['tab', 'window'] as const)(
  'a waiting %s goes on by itself, without a reload, when the holder is closed',
  async (kind) => {
    await storeInEarlierVisit(device);
    const holder = (await device.open()).page;
    await startApp(holder, device.appUrl);
    await expectSummary(holder);
    const waiting = (await device.open(kind)).page;
    await startApp(waiting, device.appUrl);
    await byRole(waiting, 'button', 'Usar aqui');
    await waiting.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

    await holder.close();
    await expectSummary(waiting);
    await expectNoRole(waiting, 'alertdialog', 'Aberto em outra aba');
    expect(await waiting.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
  },
);
