// Where the browser tests' servers listen. A loopback address of their own keeps them clear of
// a developer's `npm run demo` or `npm run rental-server` on 127.0.0.1; two test runs at once on
// one machine need different addresses (E2E_HOST=127.0.0.10 for the second). The rental server's
// port is built into the app; its host is built into the web export that the tests serve.
export const e2eHost = process.env.E2E_HOST || '127.0.0.9';
export const webPort = 8080;
export const rentalServerPort = 9095;
export const appUrl = `http://${e2eHost}:${webPort}/`;
export const rentalServerOrigin = `http://${e2eHost}:${rentalServerPort}`;
// A folder per address, apart from the demo's dist/.
export const exportDir = `node_modules/.cache/tavo-locacao/web-e2e-${e2eHost}`;
