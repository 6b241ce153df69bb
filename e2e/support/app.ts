import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import rentals from '../../tools/dev/rentals.json';
import { e2eHost, rentalServerOrigin } from './servers';

export { expect };

// The demo server's record for the sample code, as the summary must show it.
export const sampleRental = rentals.find((rental) => rental.codlocacao === 1057)!;

interface AppFixtures {
  // What the app printed with console.log, in order, across reloads.
  consoleLines: string[];
  // The paths the app asked of the rental server.
  rentalRequests: string[];
  // Holds back the SQLite engine's .wasm, so the database cannot open, until released.
  holdDatabaseEngine: () => Promise<() => void>;
  // Sends the app's rental requests to a server of the test's own instead of the demo server.
  scriptRentalServer: (listener: RequestListener) => Promise<void>;
  // Keeps a screenshot of what is on screen among the test's results.
  saveScreen: (name: string) => Promise<void>;
}

export const test = base.extend<AppFixtures>({
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await provide(lines);
  },

  rentalRequests: async ({ page }, provide) => {
    const paths: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(rentalServerOrigin + '/')) {
        paths.push(request.url().slice(rentalServerOrigin.length));
      }
    });
    await provide(paths);
  },

  holdDatabaseEngine: async ({ context }, provide) => {
    const releases: (() => void)[] = [];
    await provide(async () => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      releases.push(release);
      // The engine is fetched by the SQLite worker; a context route sees workers' requests.
      await context.route('**/*.wasm', async (route) => {
        await released;
        await route.continue();
      });
      return release;
    });
    releases.forEach((release) => release());
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  },

  scriptRentalServer: async ({ context }, provide) => {
    const servers: ReturnType<typeof createServer>[] = [];
    await provide(async (listener) => {
      const server = createServer((request, response) => {
        response.setHeader('Access-Control-Allow-Origin', '*');
        listener(request, response);
      });
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, e2eHost, resolve));
      const { port } = server.address() as AddressInfo;
      // The rental server's port is built into the app, so the browser's request goes to the
      // scripted server's port instead; the app still sees its own URL.
      await context.route(`${rentalServerOrigin}/**`, (route) => {
        const target = new URL(route.request().url());
        target.port = String(port);
        return route.continue({ url: target.href });
      });
    });
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  },

  saveScreen: async ({ page }, provide, testInfo) => {
    await provide(async (name) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    });
  },
});

// A tap on the dimmed area beside any dialog: Paper keeps a margin of 26 pixels on both sides.
export async function tapOutsideDialogs(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.click(6, viewport.height / 2);
}

// The code dialog's title. The page draws the dialog ahead, hidden, while the database opens: a
// start that shows none has it hidden or not at all (toBeHidden, not a count).
export function codeDialog(page: Page) {
  return page.getByText('Insira a locação', { exact: true });
}

// Starts the app on this device (from the tests' export, unless told another URL) and waits for
// its home page.
export async function startApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByText('Tavo Locação', { exact: true })).toBeVisible();
}

// Types the code into the code dialog of a first start and presses "Submit".
export async function submitCode(page: Page, code: string): Promise<void> {
  await expect(codeDialog(page)).toBeVisible();
  await page.getByLabel('Código da locação').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

// Submits the code and waits for the stored notice.
export async function storeRental(page: Page, code: string): Promise<void> {
  await submitCode(page, code);
  await expect(page.getByText('Dados inseridos com sucesso!')).toBeVisible();
}

// The summary of the sample rental, line by line.
export async function expectSummary(page: Page): Promise<void> {
  await expect(page.getByText('Informações do Imóvel', { exact: true })).toBeVisible();
  await expect(page.getByText('Código: 1057', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Nome: ${sampleRental.codlocatario} ${sampleRental.nomlocatario}`, {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText(`Imóvel: ${sampleRental.ender}`, { exact: true })).toBeVisible();
}

// What a tab shows over its whole window while another tab or window has the database.
export function elsewhereDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Aberto em outra aba' });
}

// What the page frame shows of a failure that nothing caught, under the title bar.
export function failureBanner(page: Page) {
  return page.getByRole('alert');
}

// What the page reported as an error or a warning, React's hydration mismatches among them (in
// development on the console, in production as an uncaught error). Playwright's own line about a
// blocked offline worker is not the page's.
export function complaints(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'Service Worker registration blocked by Playwright') return;
    if (message.type() === 'error' || message.type() === 'warning') found.push(text);
  });
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

// Notes the nodes the build put in the page (before the bundle has run), and says how many.
export function noteBuiltNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const nodes = Array.from(document.querySelectorAll('#root *'));
    (window as { builtNodes?: Element[] }).builtNodes = nodes;
    return nodes.length;
  });
}

// How many of the built nodes the hydration kept, and whether the panel is one of them.
export function builtNodesKept(page: Page): Promise<{ kept: number; panelKept: boolean }> {
  return page.evaluate(() => {
    const nodes = (window as { builtNodes?: Element[] }).builtNodes!;
    const panelNow = document.querySelector('[role="button"][aria-label="Listar Cotas"]');
    return {
      kept: nodes.filter((node) => node.isConnected).length,
      panelKept: panelNow !== null && nodes.includes(panelNow),
    };
  });
}
