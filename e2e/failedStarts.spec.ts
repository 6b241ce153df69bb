// Starts that cannot have the database, as the tenant sees them: the page frame says what went
// wrong and what to do, over the failure's own text, with the console line as it always was; the
// home page stays usable below.
import type { Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../tools/dev/chromium.cjs';
import {
  codeDialog,
  elsewhereDialog,
  expect,
  expectSummary,
  failureBanner,
  startApp,
  storeRental,
  test,
} from './support/app';
import { appUrl, e2eHost, webPort } from './support/servers';

// The lines the page printed as unhandled failures.
function unhandledLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Unhandled error: ')) lines.push(message.text());
  });
  return lines;
}

// The banner shows the advice, then the console line's own text.
async function expectFailureShown(page: Page, lines: string[], advice: RegExp): Promise<void> {
  await expect(failureBanner(page)).toBeVisible();
  await expect.poll(() => lines).toHaveLength(1);
  await expect(failureBanner(page)).toContainText(advice);
  await expect(failureBanner(page)).toContainText(lines[0].slice('Unhandled error: '.length));
  await expect(page.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
}

// The browser gives a page that is not secure no private file system. A LAN name, resolved to the
// tests' address, stands for the LAN's address the office might serve the export on.
const lanName = 'tavo-locacao.lan';
const launch = chromiumLaunchOptions();
test.use({
  viewport: { width: 360, height: 640 },
  launchOptions: {
    ...launch,
    args: [...launch.args, `--host-resolver-rules=MAP ${lanName} ${e2eHost}`],
  },
});

test('a page that is not secure (plain HTTP on a LAN name) says to open the app at its secure address', async ({
  page,
  saveScreen,
}) => {
  const lines = unhandledLines(page);
  await page.goto(`http://${lanName}:${webPort}/`);
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await expectFailureShown(page, lines, /Abra o aplicativo pelo endereço seguro \(https\)/);
  await saveScreen('failed-start-insecure-page');
});

test('a quota of 1 MiB says to free some space, and the start goes on once there is', async ({
  playwright,
}, testInfo) => {
  // Chromium holds quotas to a profile of its own, not to a test's incognito context.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    { ...chromiumLaunchOptions(), serviceWorkers: 'block', viewport: { width: 360, height: 640 } },
  );
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const devtools = await context.newCDPSession(page);
    const quota = (quotaSize: number) =>
      devtools.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(appUrl).origin,
        quotaSize,
      });
    await quota(1024 * 1024);
    const lines = unhandledLines(page);
    await page.goto(appUrl);
    await expectFailureShown(page, lines, /Libere espaço .*pouco mais de 2 MB/);
    expect(lines[0]).toContain('QuotaExceededError');
    await page.screenshot({ path: testInfo.outputPath('failed-start-no-space.png') });

    // What the first start needs: the database and its journal, 1 MiB each, and their few KiB.
    await quota(2 * 1024 * 1024 + 16 * 1024);
    await failureBanner(page).getByRole('button', { name: 'Recarregar' }).click();
    await storeRental(page, '1057');
    await page.reload();
    await expectSummary(page);
  } finally {
    await context.close();
  }
});

test('a browser that blocks site data says to allow it, never that another tab has the database', async ({
  playwright,
}, testInfo) => {
  // Chromium's "Block sites from saving data" (its cookie setting), as a tenant sets it.
  const profile = testInfo.outputPath('profile');
  await mkdir(join(profile, 'Default'), { recursive: true });
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 360, height: 640 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const lines = unhandledLines(page);
    await page.goto(appUrl);
    await expectFailureShown(page, lines, /Permita que este site guarde dados/);
    expect(lines[0]).toContain('SecurityError');
    await expect(elsewhereDialog(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('failed-start-site-data-blocked.png') });
  } finally {
    await context.close();
  }
});

test('a pool left with one file, as a start cut short leaves it, is topped up and the rental is stored', async ({
  page,
}) => {
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Em branco</title>' }),
  );
  await page.goto('/blank');
  // One free file as the pool's makes it: an empty header with its digest.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const source = `onmessage = async () => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('expo-sqlite', { create: true });
          const access = await (await dir.getFileHandle('onlyfile', { create: true })).createSyncAccessHandle();
          access.write(new Uint8Array(516), { at: 0 });
          access.write(new Uint32Array([0xfecc5f80, 0xaccec037]), { at: 516 });
          access.truncate(4096);
          access.close();
          postMessage('made');
        };`;
        const maker = new Worker(URL.createObjectURL(new Blob([source])));
        maker.onmessage = () => resolve();
        maker.postMessage(null);
      }),
  );
  const lines = unhandledLines(page);
  await startApp(page);
  await storeRental(page, '1057');
  await page.reload();
  await expectSummary(page);
  expect(lines).toEqual([]);
});

test.describe('a SQLite worker that fails after its first answer', () => {
  test.use({ serviceWorkers: 'block' });

  for (const [how, end] of [
    ['ends', 'self.close()'],
    ['throws', "setTimeout(() => { throw new Error('o motor do banco de dados falhou'); })"],
  ]) {
    test(`(${how}) fails the start-up's open, says a reload is needed, and the reload starts afresh`, async ({
      page,
      context,
    }) => {
      // The worker's own script, with its first answer the last thing it does.
      const failing = `;(() => {
        const post = self.postMessage.bind(self);
        let answers = 0;
        self.postMessage = (message) => {
          post(message);
          if ('id' in message && ++answers === 1) ${end};
        };
      })();`;
      await context.route('**/sqliteWorker-*.js', async (route) => {
        const original = await route.fetch();
        await route.fulfill({ response: original, body: (await original.text()) + failing });
      });
      const lines = unhandledLines(page);
      await startApp(page);
      await expectFailureShown(page, lines, /parou de funcionar\. Recarregue a página/);
      expect(lines[0]).toContain('O banco de dados do aplicativo parou de funcionar');
      await expect(codeDialog(page)).toBeHidden();

      await context.unrouteAll();
      await failureBanner(page).getByRole('button', { name: 'Recarregar' }).click();
      await expect(codeDialog(page)).toBeVisible();
      await expect(failureBanner(page)).toHaveCount(0);
    });
  }
});

test.describe('a tab whose start failed', () => {
  test.use({ serviceWorkers: 'block' });

  test('lets go of the database: a tab opened after it starts as the only one', async ({
    page,
    context,
  }) => {
    // The first tab's worker answers its first request with a failure of the disk's.
    const failingFirstAnswer = `;(() => {
      const post = self.postMessage.bind(self);
      let answers = 0;
      self.postMessage = (message) => {
        if ('id' in message && ++answers === 1) {
          post({ id: message.id, error: 'Error: disk I/O error' });
          return;
        }
        post(message);
      };
    })();`;
    await context.route('**/sqliteWorker-*.js', async (route) => {
      const original = await route.fetch();
      await route.fulfill({
        response: original,
        body: (await original.text()) + failingFirstAnswer,
      });
    });
    const lines = unhandledLines(page);
    await startApp(page);
    await expectFailureShown(page, lines, /O aplicativo encontrou um erro/);
    await context.unrouteAll();

    const second = await context.newPage();
    await startApp(second);
    await expect(codeDialog(second)).toBeVisible();
    await expect(second.getByRole('alertdialog', { name: 'Aberto em outra aba' })).toHaveCount(0);
    await storeRental(second, '1057');
  });
});
