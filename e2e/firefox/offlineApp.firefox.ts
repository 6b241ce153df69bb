/*
 * One profile carries the app and its rental from a visit with servers to one without: only what
 * Firefox kept on disk can answer the second.
 */
import { firefoxPerTest } from './support/firefox';
import { expectSummary, startApp, storeRental } from './support/screen';

const device = firefoxPerTest();

test('after a first start online, Firefox started again without the servers shows the stored rental', async () => {
  const first = await device.open();
  const { appUrl } = device;
  await startApp(first.page, appUrl);
  await storeRental(first.page, '1057');
  // The offline worker has the whole export once it serves the page.
  await first.page.evaluate(() => navigator.serviceWorker.ready);
  await first.page.waitForFunction(() => !!navigator.serviceWorker.controller);

  await device.stopServers();
  await device.restartFirefox();
  const { page, consoleLines, errors } = await device.open();
  // Same address, port included: the offline worker and the stored data belong to that origin.
  await startApp(page, appUrl);
  await expectSummary(page);
  expect(consoleLines).toEqual([]);
  expect(errors).toEqual([]);
});
