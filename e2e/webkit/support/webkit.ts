// Each WebKit test's device and servers: the demo rental server on the port built into the export,
// tools/web/serveWeb.mjs serving the tests' export on a port of the test's own, and Debian's
// WebKitWebDriver on a port of its own under xvfb-run, driving its MiniBrowser at 360×640 through
// WebdriverIO (WebDriver as WebKitGTK speaks it), all stopped after the test. The last screen is
// kept in test-results/webkit/.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { remote } from 'webdriverio';

import { findWebKit } from '../../../tools/dev/webkit.cjs';
import { startRentalServer } from '../../../tools/dev/rentalServer';
import { e2eHost, exportDir } from '../../support/servers';
import { projectRoot, serveWeb, type Server } from '../../support/webServer';

export type Browser = WebdriverIO.Browser;

export interface WebKitDevice {
  // The app's address on the test's web server.
  readonly appUrl: string;
  readonly browser: Browser;
  // Stops the rental server and the web server: the network has neither any longer.
  stopServers: () => Promise<void>;
}

const resultsDir = join(projectRoot, 'test-results', 'webkit');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function driverListening(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    if (Date.now() > until) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Running {
  rentalServer?: () => Promise<void>;
  webServer?: Server;
  driver?: ChildProcess;
  browser?: Browser;
}

async function startBrowser(running: Running): Promise<Browser> {
  const { driver, browser, xvfbRun } = findWebKit();
  const port = await freePort();
  // Its own process group, so that the display server goes with it.
  running.driver = spawn(xvfbRun, ['-a', driver, `--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    detached: true,
  });
  await driverListening(port, running.driver);
  const session = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'warn',
    // WebKitWebDriver speaks WebDriver only, not BiDi; its browser is named by its own key.
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      ...{ 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } },
    },
  });
  await session.setWindowSize(360, 640);
  return session;
}

function stopDriver(driver: ChildProcess | undefined): void {
  if (driver?.pid === undefined || driver.exitCode !== null) return;
  try {
    process.kill(-driver.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

// The device of each test in the file that calls it.
export function webkitPerTest(): WebKitDevice {
  let running: Running | undefined;
  const current = () => {
    if (!running?.browser || !running.webServer) throw new Error('No WebKit running');
    return running as Required<Running>;
  };

  beforeEach(async () => {
    running = {};
    running.rentalServer = await startRentalServer({ host: e2eHost });
    running.webServer = await serveWeb(exportDir, 0);
    running.browser = await startBrowser(running);
  });

  afterEach(async () => {
    if (!running) return;
    const { rentalServer, webServer, driver, browser } = running;
    running = undefined;
    try {
      if (browser) {
        const name = (expect.getState().currentTestName ?? 'test').replace(/[^\p{L}\p{N}]+/gu, '-');
        await mkdir(resultsDir, { recursive: true });
        await browser.saveScreenshot(join(resultsDir, `${name.slice(0, 120)}.png`)).catch(() => {});
        await browser.deleteSession().catch(() => {});
      }
    } finally {
      stopDriver(driver);
      await rentalServer?.();
      await webServer?.close();
    }
  });

  return {
    get appUrl() {
      return current().webServer.url;
    },
    get browser() {
      return current().browser;
    },
    stopServers: async () => {
      const { rentalServer, webServer } = current();
      running!.rentalServer = undefined;
      await rentalServer();
      await webServer.close();
    },
  };
}
