import { bannerText, expectNotShown, expectSummary, startApp, storeRental } from './support/screen';
import { webkitPerTest } from './support/webkit';

const device = webkitPerTest();

// WebKitGTK's workers have no OPFS sync access handles: the database lives in IndexedDB.
test('a first start stores the rental in IndexedDB, and later starts show its summary, the last without network', async () => {
  const { browser } = device;
  await startApp(browser, device.appUrl);
  await storeRental(browser, '1057');
  await expectNotShown(browser, 'Insira a locação');
  expect(await bannerText(browser)).toBeNull();

  await browser.refresh();
  await expectSummary(browser);
  expect(await bannerText(browser)).toBeNull();
  // (A function that is not async: the test's transform would give it helpers the page lacks.)
  const databases = () => indexedDB.databases().then((list) => list.map((entry) => entry.name));
  expect(await browser.execute(databases)).toContain('tavo-locacao-sqlite');

  // A start from another page of the site, as after the tab went elsewhere.
  await browser.url(new URL('manifest.webmanifest', device.appUrl).href);
  await startApp(browser, device.appUrl);
  await expectSummary(browser);

  // Without network: the offline worker kept the store's script and engine once fetched.
  await browser.execute(() => navigator.serviceWorker.ready.then(() => undefined));
  await device.stopServers();
  await browser.execute(() => {
    Object.assign(window, { beforeOfflineStart: true });
  });
  await browser.refresh();
  await browser.waitUntil(() => browser.execute(() => !('beforeOfflineStart' in window)));
  await expectSummary(browser);
  expect(await bannerText(browser)).toBeNull();
});
