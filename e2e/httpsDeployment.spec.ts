// The web export deployed as the office would deploy it: the page over HTTPS, and the rental server
// behind TLS on its usual port. The page must be a secure context for the SQLite engine to start,
// and a secure page may only call the rental server over HTTPS, which the app then does.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { codeDialog, expect, expectSummary, sampleRental, storeRental, test } from './support/app';
import { serveWeb } from './support/exports';
import { e2eHost, exportDir, rentalServerPort } from './support/servers';
import { makeCertificate, trustingLaunchOptions } from './support/tls';

const tls = makeCertificate(e2eHost);
test.use({ launchOptions: trustingLaunchOptions(tls) });

const rentalServerOrigin = `https://${e2eHost}:${rentalServerPort}`;
let pageUrl: string;
let rentalServerPortUsed: number;
const stops: (() => Promise<void>)[] = [];

test.beforeAll(async () => {
  const page = await serveWeb(exportDir, 0, { tls });
  stops.push(page.close);
  pageUrl = page.url;
  const rentalServer = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.url !== '/locacao/1057') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ data: [sampleRental] }));
  });
  await new Promise<void>((resolve) => rentalServer.listen(0, e2eHost, resolve));
  rentalServerPortUsed = (rentalServer.address() as AddressInfo).port;
  stops.push(async () => {
    rentalServer.closeAllConnections();
    await new Promise((resolve) => rentalServer.close(resolve));
  });
});

test.afterAll(async () => {
  await Promise.all(stops.map((stop) => stop()));
});

test('over HTTPS the page asks the rental server over HTTPS, stores the rental and shows it on the next start', async ({
  page,
  context,
  consoleLines,
}) => {
  // The app asks port 9095, where the plain-HTTP demo server of the other tests listens: the
  // browser's request goes to this test's HTTPS server instead, and the app still sees its URL.
  const asked: string[] = [];
  await context.route(`${rentalServerOrigin}/**`, (route) => {
    asked.push(route.request().url());
    const target = new URL(route.request().url());
    target.port = String(rentalServerPortUsed);
    return route.continue({ url: target.href });
  });

  await page.goto(pageUrl);
  // Secure, which OPFS needs; no cross-origin isolation, which the app's SQLite worker does not.
  expect(await page.evaluate(() => [window.isSecureContext, window.crossOriginIsolated])).toEqual([
    true,
    false,
  ]);
  await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
  await storeRental(page, '1057');
  expect(asked).toEqual([`${rentalServerOrigin}/locacao/1057`]);

  await page.reload();
  await expectSummary(page);
  await expect(codeDialog(page)).toBeHidden();
  expect(asked).toHaveLength(1);
  expect(consoleLines).toEqual([]);
});
