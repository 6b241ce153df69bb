// The database belongs to one tab or window of the app at a time. What the others show: that the
// app is open elsewhere, with "Usar aqui" to take it, after which the tab that let go says the
// same with "Recarregar"; and a waiting tab goes on by itself once the holder has gone.
import type { BrowserContext, Page } from '@playwright/test';

import {
  builtNodesKept,
  codeDialog,
  complaints,
  elsewhereDialog,
  expect,
  expectSummary,
  noteBuiltNodes,
  startApp,
  storeRental,
  test,
} from './support/app';

test.use({ viewport: { width: 360, height: 640 } });

type Device = 'a new device' | 'a rental stored';

// The device as the test needs it: new, or holding the sample rental from an earlier visit.
async function prepare(context: BrowserContext, device: Device): Promise<void> {
  if (device === 'a new device') return;
  const first = await context.newPage();
  await startApp(first);
  await storeRental(first, '1057');
  await first.close();
}

// The start-up's dialog for the device: the code on a new one, the summary with a rental stored.
async function expectStartDialog(page: Page, device: Device): Promise<void> {
  if (device === 'a new device') await expect(codeDialog(page)).toBeVisible();
  else await expectSummary(page);
  await expect(elsewhereDialog(page)).toHaveCount(0);
}

const useHere = (page: Page) => page.getByRole('button', { name: 'Usar aqui' });
const reload = (page: Page) => elsewhereDialog(page).getByRole('button', { name: 'Recarregar' });

// How many hold the database's storage lock, and how many wait for it, across the whole origin.
function storageLock(page: Page): Promise<{ held: number; waiting: number }> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const storage = ({ name }: LockInfo) => name === 'tavo-locacao:sqlite-storage';
    return { held: held.filter(storage).length, waiting: pending.filter(storage).length };
  });
}

// Opens the second tab one of the ways a tenant does, next to the first.
const openings = {
  'at the same instant': async (context: BrowserContext) => {
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((tab) => tab.goto('/')));
    return tabs;
  },
  'one after the other': async (context: BrowserContext) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.getByRole('dialog')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    return [first, second];
  },
  'from a link of the app': async (context: BrowserContext) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.getByRole('dialog')).toBeVisible();
    const opened = first.waitForEvent('popup');
    await first.evaluate(() => {
      const link = document.createElement('a');
      link.href = location.href;
      link.target = '_blank';
      link.textContent = 'Tavo Locação';
      document.body.append(link);
      link.click();
    });
    return [first, await opened];
  },
};

for (const device of ['a new device', 'a rental stored'] as const) {
  for (const [opening, open] of Object.entries(openings)) {
    test(`two tabs opened ${opening} on ${device}: one holds the database, the other says so and takes it with "Usar aqui"`, async ({
      context,
    }, testInfo) => {
      await prepare(context, device);
      const tabs = await open(context);
      const shows = async (tab: Page) =>
        (await elsewhereDialog(tab).isVisible())
          ? 'waiting'
          : (await tab.getByRole('dialog').isVisible())
            ? 'holder'
            : 'pending';
      await expect
        .poll(() => Promise.all(tabs.map(shows)), { timeout: 20_000 })
        .not.toContain('pending');
      const shown = await Promise.all(tabs.map(shows));
      expect([...shown].sort()).toEqual(['holder', 'waiting']);
      const [holder, waiting] = shown[0] === 'holder' ? tabs : [tabs[1], tabs[0]];

      await expectStartDialog(holder, device);
      await expect(elsewhereDialog(waiting)).toContainText('Esta aba continua sozinha');
      await expect(elsewhereDialog(waiting)).toBeFocused();
      expect(await storageLock(holder)).toEqual({ held: 1, waiting: 1 });
      if (device === 'a new device' && opening === 'one after the other') {
        await waiting.screenshot({ path: testInfo.outputPath('waiting-tab.png') });
      }

      await useHere(waiting).click();
      await expectStartDialog(waiting, device);
      await expect(elsewhereDialog(holder)).toContainText('Esta aba deixou de usá-los');
      // The one dialog over its page: the start-up's dialog is not drawn under it.
      await expect(holder.getByRole('dialog')).toHaveCount(0);
      await expect(holder.getByText('Informações do Imóvel', { exact: true })).toBeHidden();
      await expect(codeDialog(holder)).toBeHidden();
      // The tab that let go waits for nothing: it needs a reload to have the database again.
      expect(await storageLock(holder)).toEqual({ held: 1, waiting: 0 });
      if (device === 'a new device') await storeRental(waiting, '1057');

      // Reloaded, the tab that let go waits its turn, and takes the database once the other goes.
      await reload(holder).click();
      await expect(useHere(holder)).toBeVisible();
      await waiting.close();
      await expectSummary(holder);
      expect(await storageLock(holder)).toEqual({ held: 1, waiting: 0 });
    });
  }
}

// The holder goes each way a tab goes; the waiting tab goes on with its start-up where it waited,
// without a reload.
for (const [going, go] of [
  ['is closed', (tab: Page) => tab.close()],
  ['goes to another site', (tab: Page) => tab.goto('about:blank')],
  ['is reloaded', (tab: Page) => tab.reload()],
] as const) {
  for (const device of ['a new device', 'a rental stored'] as const) {
    test(`a waiting tab on ${device} goes on by itself when the holder ${going}`, async ({
      context,
    }) => {
      await prepare(context, device);
      const holder = await context.newPage();
      await holder.goto('/');
      await expectStartDialog(holder, device);
      const waiting = await context.newPage();
      await waiting.goto('/');
      await expect(useHere(waiting)).toBeVisible();
      await waiting.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

      await go(holder);
      await expectStartDialog(waiting, device);
      expect(
        await waiting.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
      ).toBe(true);
      if (going === 'is reloaded') await expect(useHere(holder)).toBeVisible();
    });
  }
}

// A tab of a build from before the lock keeps the pool's files open while it lives; a new tab
// waits for them in the same way, and asking it to let go can only be answered by closing it.
test.describe('a tab of an older build', () => {
  // Its page is the test's own, which the offline worker of the app's first page would answer
  // with the app instead, out of any route's sight.
  test.use({ serviceWorkers: 'block' });

  test("which holds the pool's files without the lock, is waited for", async ({
    context,
    page,
  }) => {
    await startApp(page);
    await expect(codeDialog(page)).toBeVisible();
    await page.close();

    const older = await context.newPage();
    await older.route('**/older-build', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Antiga</title>' }),
    );
    await older.goto('/older-build');
    // Its worker holds every file of the pool, as expo-sqlite's did, until it is told to close. The
    // closed page's worker may not have let go of them yet: it tries again while they are taken, and
    // says what failed otherwise.
    await older.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const source = `const take = async (file) => {
            for (let tries = 0; ; tries++) {
              try { return await file.createSyncAccessHandle(); } catch (error) {
                if (error.name !== 'NoModificationAllowedError' || tries === 100) throw error;
                await new Promise((wait) => setTimeout(wait, 100));
              }
            }
          };
          onmessage = async ({ data }) => {
            if (data === 'close') { self.handles.forEach((handle) => handle.close()); return; }
            try {
              const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
              self.handles = [];
              for await (const file of dir.values()) self.handles.push(await take(file));
              postMessage('held');
            } catch (error) { postMessage(String(error)); }
          };`;
          const worker = new Worker(URL.createObjectURL(new Blob([source])));
          (window as { olderWorker?: Worker }).olderWorker = worker;
          worker.onmessage = ({ data }) => (data === 'held' ? resolve() : reject(new Error(data)));
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage('hold');
        }),
    );

    const app = await context.newPage();
    await app.goto('/');
    await useHere(app).click();
    await expect(elsewhereDialog(app)).toContainText('se isso não acontecer, feche-a');
    await expect(useHere(app)).toHaveCount(0);

    await older.evaluate(() =>
      (window as { olderWorker?: Worker }).olderWorker!.postMessage('close'),
    );
    await expect(codeDialog(app)).toBeVisible();
    await expect(elsewhereDialog(app)).toHaveCount(0);
  });
});

// The worker starts with the page, before the bundle: what it says of the storage meanwhile is
// kept by the page's first script and taken over by the bundle, however late that comes.
test.describe('a waiting tab whose bundle comes after the worker said it waits', () => {
  // The bundle comes from the network, where the test holds it back.
  test.use({ serviceWorkers: 'block' });

  test('shows "Usar aqui" once the bundle has run, and takes the database with it', async ({
    context,
  }) => {
    const holder = await context.newPage();
    await holder.goto('/');
    await expectStartDialog(holder, 'a new device');
    const waiting = await context.newPage();
    await waiting.route('**/_expo/static/js/web/index-*.js', async (route) => {
      // Until the worker has said it waits, and the test has noted the page as built.
      await waiting.waitForFunction(() => {
        const page = window as { tavoLocacaoSqlite?: { state?: string }; builtNodes?: unknown };
        return page.tavoLocacaoSqlite?.state === 'waiting' && page.builtNodes !== undefined;
      });
      await route.continue();
    });
    const found = complaints(waiting);
    await waiting.goto('/', { waitUntil: 'commit' });
    await expect(waiting.getByRole('button', { name: 'Listar Cotas' })).toBeVisible();
    const built = await noteBuiltNodes(waiting);

    // The page as built is hydrated whole; the cover comes after, as the state it was built
    // without.
    await expect(useHere(waiting)).toBeVisible();
    expect(await builtNodesKept(waiting)).toEqual({ kept: built, panelKept: true });
    expect(found).toEqual([]);
    await useHere(waiting).click();
    await expectStartDialog(waiting, 'a new device');
  });
});
