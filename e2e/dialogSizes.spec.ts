import type { Locator, Page } from '@playwright/test';

import { codeDialog, expect, startApp, storeRental, submitCode, test } from './support/app';

// Material's widest dialog.
const maxDialogWidth = 560;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box!;
}

// Inside, to the pixel's rounding.
function expectWithin(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(
    outer.y + outer.height + 0.5,
  );
}

// The topmost dialog lies inside the window, no wider than Material allows and centred; its
// title and the given controls are inside it, each scrolled into view first. The title stays put
// unless the window is short for its text, where it scrolls with the content.
async function expectFits(
  page: Page,
  title: string,
  controls: Locator[],
  titleScrolls = false,
): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  const viewport = page.viewportSize()!;
  const window = { x: 0, y: 0, width: viewport.width, height: viewport.height };
  const box = await boxOf(dialog);
  expectWithin(box, window, 'the dialog in the window');
  expect(box.width).toBeLessThanOrEqual(maxDialogWidth);
  expect(Math.abs(box.x - (window.width - box.x - box.width))).toBeLessThanOrEqual(1);
  const heading = dialog.getByRole('heading', { name: title });
  if (titleScrolls) await heading.scrollIntoViewIfNeeded();
  expectWithin(await boxOf(heading), box, 'the title');
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    expectWithin(await boxOf(control), box, `${control} in the dialog`);
  }
  return dialog;
}

// The part of the dialog that scrolls: the element whose content is taller than its box.
function scrolls(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((node) =>
    Array.from(node.querySelectorAll('*')).some(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    ),
  );
}

test('a long failure on a 360×640 phone scrolls between its title and "OK"', async ({
  page,
  scriptRentalServer,
  saveScreen,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // SQLite refuses the key, and its message quotes the whole insert with its 40 columns.
  await scriptRentalServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"data": [{"codlocacao": "abc"}]}');
  });
  await startApp(page);
  await submitCode(page, '1');

  const ok = page.getByRole('button', { name: 'OK' });
  const dialog = await expectFits(page, 'Erro', [ok]);
  expect(await scrolls(dialog)).toBe(true);
  const message = page.getByText(/^Erro ao processar dados da API: .*args \[abc\]$/);
  expect((await message.innerText()).length).toBeGreaterThan(800);
  await saveScreen('long-failure-360x640');

  // The message's end comes into view inside the dialog; the title and "OK" stay where they are.
  await message.evaluate((node) => node.scrollIntoView({ block: 'end' }));
  await expectFits(page, 'Erro', [ok]);
  await saveScreen('long-failure-360x640-scrolled');
  await ok.click();
  await expect(dialog).toBeHidden();
});

test('the summary at 200 % text (180×320) keeps its title and "Fechar" in the window', async ({
  page,
  saveScreen,
}) => {
  await startApp(page);
  await storeRental(page, '1057');
  await page.setViewportSize({ width: 180, height: 320 });
  await page.reload();

  const close = page.getByRole('button', { name: 'Fechar' });
  const dialog = await expectFits(page, 'Informações do Imóvel', [close], true);
  expect(await scrolls(dialog)).toBe(true);
  await saveScreen('summary-180x320');
  await expectFits(page, 'Informações do Imóvel', [page.getByText(/^Imóvel: /), close], true);
  await saveScreen('summary-180x320-scrolled');
  await close.click();
  await expect(dialog).toBeHidden();
});

test('the code dialog in a short landscape window (640×200) scrolls to a working "Submit"', async ({
  page,
  saveScreen,
}) => {
  await page.setViewportSize({ width: 640, height: 200 });
  await startApp(page);
  const field = page.getByLabel('Código da locação');
  const submit = page.getByRole('button', { name: 'Submit' });
  await expectFits(page, 'Insira a locação', [field], true);
  await saveScreen('code-dialog-640x200');

  await field.fill('1057');
  await expectFits(page, 'Insira a locação', [submit], true);
  await saveScreen('code-dialog-640x200-scrolled');
  await submit.click();
  await expect(codeDialog(page)).toBeHidden();
  await expect(page.getByText('Dados inseridos com sucesso!')).toBeVisible();
});

test('on a wide window (1280×800) the code dialog is at most 560 wide and centred', async ({
  page,
  saveScreen,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startApp(page);
  const dialog = await expectFits(page, 'Insira a locação', [
    page.getByLabel('Código da locação'),
    page.getByRole('button', { name: 'Submit' }),
  ]);
  expect((await boxOf(dialog)).width).toBe(maxDialogWidth);
  expect(await scrolls(dialog)).toBe(false);
  await saveScreen('code-dialog-1280x800');
});

test.describe('under a dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test("the dialogs keep the toolkit's light theme", async ({ page, saveScreen }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await startApp(page);
    const dialog = await expectFits(page, 'Insira a locação', [
      page.getByRole('button', { name: 'Submit' }),
    ]);
    // Paper's light surface at level 3 and its dark text.
    await expect(dialog).toHaveCSS('background-color', 'rgb(238, 232, 244)');
    await expect(dialog.getByRole('heading', { name: 'Insira a locação' })).toHaveCSS(
      'color',
      'rgb(28, 27, 31)',
    );
    await saveScreen('code-dialog-dark-scheme');

    await storeRental(page, '1057');
    await page.reload();
    const summary = await expectFits(page, 'Informações do Imóvel', [
      page.getByRole('button', { name: 'Fechar' }),
    ]);
    await expect(summary).toHaveCSS('background-color', 'rgb(238, 232, 244)');
    await saveScreen('summary-dark-scheme');
  });
});
