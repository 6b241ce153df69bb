// Where the browser tests' servers listen. The rental server's port is built into the app and its
// host into the web export that the tests serve, so each checkout takes a loopback address of its
// own, derived from its folder: two checkouts (a CI check beside a developer's run, two branches)
// can run the tests at the same time, while one checkout keeps reusing its export. The address
// stays clear of 127.0.0.x, where `npm run demo` and `npm run rental-server` listen. E2E_HOST
// picks another.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';

// The n-th address of this checkout's own.
function checkoutHost(n: number): string {
  const digest = createHash('sha256').update(resolve(__dirname, '../..')).digest();
  const byte = (i: number) => 1 + (digest[3 * n + i] % 254);
  return `127.${byte(0)}.${byte(1)}.${byte(2)}`;
}

export const e2eHost = process.env.E2E_HOST || checkoutHost(0);
export const webPort = 8080;
export const rentalServerPort = 9095;
export const appUrl = `http://${e2eHost}:${webPort}/`;
export const rentalServerOrigin = `http://${e2eHost}:${rentalServerPort}`;
// One folder for the tests' export, apart from the demo's dist/; it is rebuilt when the address
// changes.
export const exportDir = 'node_modules/.cache/tavo-locacao/web-e2e';

// The export for a site that lives under a sub-path, as on a GitHub Pages project site.
export const basePath = '/locacao-app';
export const subPathExportDir = 'node_modules/.cache/tavo-locacao/web-e2e-sub-path';

// The README's deployment recipe runs its TLS front for the rental server on port 9095 of an
// address of its own, next to the plain demo rental server on e2eHost's, as an office runs it on
// another machine: the export that the recipe serves asks that address.
export const recipeHost = process.env.E2E_RECIPE_HOST || checkoutHost(1);
export const recipeExportDir = 'node_modules/.cache/tavo-locacao/web-e2e-recipe';
// The same, made for the recipes' site under basePath.
export const recipeSubPathExportDir = 'node_modules/.cache/tavo-locacao/web-e2e-recipe-sub-path';
