// What the tenant sees and does in the app, found as a person finds it: by its text on screen, or
// by its role and name as a screen reader hears them.
import type { ElementHandle, Page } from 'puppeteer-core';

import rentals from '../../../tools/dev/rentals.json';

// The demo server's record for the sample code, as the summary must show it.
const sampleRental = rentals.find((rental) => rental.codlocacao === 1057)!;

const textSelector = (text: string) => `::-p-text(${JSON.stringify(text)})`;
const roleSelector = (role: string, name?: string) =>
  `::-p-aria(${name === undefined ? '' : `[name=${JSON.stringify(name)}]`}[role=${JSON.stringify(role)}])`;

const waitLimitMs = 20_000;

// The matches of the selector on screen now; undefined while the page is navigating, when the
// elements found a moment before belong to the document it left.
async function shownMatches(
  scope: Page | ElementHandle,
  selector: string,
): Promise<ElementHandle[] | undefined> {
  try {
    const matches = await scope.$$(selector);
    const shown = await Promise.all(matches.map((match) => match.isVisible()));
    return matches.filter((_, index) => shown[index]);
  } catch {
    return undefined;
  }
}

// The first element matching the selector that is on screen, once there is one. (Puppeteer's
// waitForSelector looks at the first match only, which for a text is often a hidden one, as the
// page's <noscript>.)
async function shownMatch(scope: Page | ElementHandle, selector: string): Promise<ElementHandle> {
  const until = Date.now() + waitLimitMs;
  for (;;) {
    const [match] = (await shownMatches(scope, selector)) ?? [];
    if (match) return match;
    if (Date.now() > until) throw new Error(`Nothing on screen matches ${selector}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function noShownMatch(scope: Page | ElementHandle, selector: string): Promise<void> {
  const until = Date.now() + waitLimitMs;
  for (;;) {
    if ((await shownMatches(scope, selector))?.length === 0) return;
    if (Date.now() > until) throw new Error(`Still on screen: ${selector}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Waits until an element showing the text is on screen.
export async function expectShown(scope: Page | ElementHandle, text: string): Promise<void> {
  await shownMatch(scope, textSelector(text));
}

// Waits until no element showing the text is on screen.
export async function expectNotShown(scope: Page | ElementHandle, text: string): Promise<void> {
  await noShownMatch(scope, textSelector(text));
}

// The control or region of that role and name, once it is on screen.
export function byRole(
  scope: Page | ElementHandle,
  role: string,
  name?: string,
): Promise<ElementHandle> {
  return shownMatch(scope, roleSelector(role, name));
}

// Waits until nothing of that role and name is on screen.
export async function expectNoRole(
  scope: Page | ElementHandle,
  role: string,
  name?: string,
): Promise<void> {
  await noShownMatch(scope, roleSelector(role, name));
}

// How many elements of that role and name are on the page, shown or not.
export async function countByRole(page: Page, role: string, name?: string): Promise<number> {
  return (await page.$$(roleSelector(role, name))).length;
}

export async function tap(scope: Page | ElementHandle, role: string, name: string): Promise<void> {
  await (await byRole(scope, role, name)).click();
}

// Starts the app in the tab and waits for its home page.
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expectShown(page, 'Tavo Locação');
}

// Types the code into the code dialog of a first start, presses "Submit", and waits for the
// stored notice.
export async function storeRental(page: Page, code: string): Promise<void> {
  await expectShown(page, 'Insira a locação');
  await (await byRole(page, 'textbox', 'Código da locação')).type(code);
  await tap(page, 'button', 'Submit');
  await expectShown(page, 'Dados inseridos com sucesso!');
}

// The summary of the sample rental, line by line.
export async function expectSummary(page: Page): Promise<void> {
  await expectShown(page, 'Informações do Imóvel');
  await expectShown(page, 'Código: 1057');
  await expectShown(page, `Nome: ${sampleRental.codlocatario} ${sampleRental.nomlocatario}`);
  await expectShown(page, `Imóvel: ${sampleRental.ender}`);
}

// What a tab shows over its whole window while another tab or window has the database: its text,
// once it is on screen.
export async function elsewhereText(page: Page): Promise<string> {
  const dialog = await byRole(page, 'alertdialog', 'Aberto em outra aba');
  return dialog.evaluate((element) => (element as HTMLElement).innerText);
}

// The alert under the title bar (the page frame's failure banner): its text, once it is shown.
export async function bannerText(page: Page): Promise<string> {
  const banner = await byRole(page, 'alert');
  return banner.evaluate((element) => (element as HTMLElement).innerText);
}
