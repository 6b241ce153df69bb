// The back/forward cache, on as in a tenant's browser (Playwright's launch turns it off): a page
// that goes into it must not keep the database from the other tabs, and one that comes back from
// it starts again as a new page would.
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromiumLaunchOptions } from '../tools/dev/chromium.cjs';
import { codeDialog, elsewhereDialog, expect, test } from './support/app';

const launch = chromiumLaunchOptions();
test.use({
  viewport: { width: 360, height: 640 },
  launchOptions: { ...launch, ignoreDefaultArgs: ['--disable-back-forward-cache'] },
});

const useHere = (page: Page) => page.getByRole('button', { name: 'Usar aqui' });

// Another site: another loopback address than the app's.
let otherSite: Server;
let otherSiteUrl: string;
test.beforeAll(async () => {
  otherSite = createServer((_, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>Outro site</title><p>Outro site</p>');
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  otherSiteUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => otherSite.close(() => resolve())));

async function followLink(page: Page, href: string): Promise<void> {
  await page.evaluate((target) => {
    const link = document.createElement('a');
    link.href = target;
    link.textContent = 'Adiante';
    document.body.append(link);
    link.click();
  }, href);
  await page.waitForURL(href);
}

const goings = {
  'follows a link to another site': (page: Page) => followLink(page, otherSiteUrl),
  'is sent to another site from the address bar': (page: Page) => page.goto(otherSiteUrl),
  'follows a link to another page of the app': (page: Page) =>
    followLink(page, new URL('/?outra-pagina', page.url()).href),
};

for (const [going, go] of Object.entries(goings)) {
  test(`a holder that ${going} lets the waiting tab go on by itself, and starts again when it comes back`, async ({
    context,
  }) => {
    // How many times a page of the tab was shown again from the cache.
    await context.addInitScript(() =>
      addEventListener('pageshow', (event) => {
        if (!event.persisted) return;
        const shown = Number(sessionStorage.getItem('shownFromCache') ?? 0);
        sessionStorage.setItem('shownFromCache', String(shown + 1));
      }),
    );
    const holder = await context.newPage();
    await holder.goto('/');
    await expect(codeDialog(holder)).toBeVisible();
    const waiting = await context.newPage();
    await waiting.goto('/');
    await expect(useHere(waiting)).toBeVisible();

    await go(holder);
    await expect(codeDialog(waiting)).toBeVisible();
    await expect(elsewhereDialog(waiting)).toHaveCount(0);
    // The app's other page is a new page: the tab that went on has the database.
    if (going.includes('of the app')) await expect(useHere(holder)).toBeVisible();

    await holder.goBack();
    await expect(useHere(holder)).toBeVisible();
    expect(await holder.evaluate(() => sessionStorage.getItem('shownFromCache'))).toBe('1');
    await expect(codeDialog(waiting)).toBeVisible();
  });
}
