// Each Firefox test's device and servers: the demo rental server on the port built into the
// export, tools/web/serveWeb.mjs serving the tests' export on a port of the test's own, and a
// headless Firefox (the system's, driven over WebDriver BiDi) on a profile and home folder of the
// test's own, all stopped and removed after the test. The last screen of every tab is kept in
// test-results/firefox/.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type Browser, type Page } from 'puppeteer-core';

import { findFirefox } from '../../../tools/dev/firefox.cjs';
import { startRentalServer } from '../../../tools/dev/rentalServer';
import { e2eHost, exportDir } from '../../support/servers';
import { projectRoot, serveWeb, type Server } from '../../support/webServer';

export interface DeviceOptions {
  // Firefox's "always use private browsing mode": every window is a private one.
  privateBrowsing?: boolean;
}

export interface Tab {
  page: Page;
  // What the app printed with console.log, in order, across reloads.
  consoleLines: string[];
  // Errors on the console, and failures that left the page's scripts.
  errors: string[];
}

export interface FirefoxDevice {
  // The app's address on the test's web server.
  readonly appUrl: string;
  readonly browser: Browser;
  // A new tab (or window) of the app's browser, at 360×640, not yet at any page.
  open: (kind?: 'tab' | 'window') => Promise<Tab>;
  // Quits Firefox and starts it again on the same profile, as a tenant does the next day.
  restartFirefox: () => Promise<void>;
  // Stops the rental server and the web server: the network has neither any longer.
  stopServers: () => Promise<void>;
}

// Keeps Firefox from connections of its own, which the closed network refuses.
const quietPreferences = {
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.region.network.url': '',
  'browser.topsites.contile.enabled': false,
  'extensions.blocklist.enabled': false,
};

const resultsDir = join(projectRoot, 'test-results', 'firefox');

interface Running {
  folder: string;
  rentalServer?: () => Promise<void>;
  webServer?: Server;
  browser?: Browser;
  tabs: Tab[];
}

async function launchFirefox(folder: string, options: DeviceOptions): Promise<Browser> {
  // Firefox run by root refuses a home folder that another user owns (as CI's may be): it gets
  // one of its own, which also keeps its caches out of the tester's.
  const home = join(folder, 'home');
  await mkdir(home, { recursive: true });
  const env: Record<string, string | undefined> = { ...process.env, HOME: home };
  delete env.XAUTHORITY;
  return launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: join(folder, 'profile'),
    env,
    defaultViewport: { width: 360, height: 640 },
    extraPrefsFirefox: {
      ...quietPreferences,
      ...(options.privateBrowsing && { 'browser.privatebrowsing.autostart': true }),
    },
  });
}

function watch(page: Page): Tab {
  const tab: Tab = { page, consoleLines: [], errors: [] };
  page.on('console', (message) => {
    if (message.type() === 'log') tab.consoleLines.push(message.text());
    if (message.type() === 'error') tab.errors.push(message.text());
  });
  page.on('pageerror', (error) => tab.errors.push(String(error)));
  page.setDefaultTimeout(20_000);
  return tab;
}

async function keepScreens(tabs: Tab[]): Promise<void> {
  const name = (expect.getState().currentTestName ?? 'test').replace(/[^\p{L}\p{N}]+/gu, '-');
  await mkdir(resultsDir, { recursive: true });
  for (const [index, { page }] of tabs.entries()) {
    if (page.isClosed()) continue;
    await page
      .screenshot({ path: join(resultsDir, `${name.slice(0, 120)}-${index + 1}.png`) })
      .catch(() => undefined);
  }
}

// The device of each test in the file that calls it.
export function firefoxPerTest(options: DeviceOptions = {}): FirefoxDevice {
  let running: Running | undefined;
  const current = () => {
    if (!running?.browser || !running.webServer) throw new Error('No Firefox running');
    return running as Required<Running>;
  };

  beforeEach(async () => {
    running = { folder: await mkdtemp(join(tmpdir(), 'tavo-firefox-')), tabs: [] };
    running.rentalServer = await startRentalServer({ host: e2eHost });
    running.webServer = await serveWeb(exportDir, 0);
    running.browser = await launchFirefox(running.folder, options);
  });

  afterEach(async () => {
    if (!running) return;
    const { folder, rentalServer, webServer, browser, tabs } = running;
    running = undefined;
    try {
      if (browser?.connected) {
        await keepScreens(tabs);
        await browser.close();
      }
    } finally {
      await rentalServer?.();
      await webServer?.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  return {
    get appUrl() {
      return current().webServer.url;
    },
    get browser() {
      return current().browser;
    },
    open: async (kind = 'tab') => {
      const { browser, tabs } = current();
      const tab = watch(await browser.newPage({ type: kind }));
      tabs.push(tab);
      return tab;
    },
    restartFirefox: async () => {
      const { browser, folder } = current();
      await browser.close();
      running!.tabs = [];
      running!.browser = await launchFirefox(folder, options);
    },
    stopServers: async () => {
      const { rentalServer, webServer } = current();
      running!.rentalServer = undefined;
      await rentalServer();
      await webServer.close();
    },
  };
}
