// What the tenant sees and does in the app in WebKit, found as a person finds it: by its text on
// screen, or by its accessible name.
import rentals from '../../../tools/dev/rentals.json';
import type { Browser } from './webkit';

// The demo server's record for the sample code, as the summary must show it.
const sampleRental = rentals.find((rental) => rental.codlocacao === 1057)!;

const waitLimitMs = 30_000;

// Whether an element on screen shows exactly the text.
function textOnScreen(browser: Browser, text: string): Promise<boolean> {
  return browser.execute((wanted: string) => {
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.innerText?.trim() !== wanted) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  }, text);
}

export async function expectShown(browser: Browser, text: string): Promise<void> {
  await browser.waitUntil(() => textOnScreen(browser, text), {
    timeout: waitLimitMs,
    interval: 200,
    timeoutMsg: `Nothing on screen shows ${JSON.stringify(text)}`,
  });
}

export async function expectNotShown(browser: Browser, text: string): Promise<void> {
  await browser.waitUntil(async () => !(await textOnScreen(browser, text)), {
    timeout: waitLimitMs,
    interval: 200,
    timeoutMsg: `Still on screen: ${JSON.stringify(text)}`,
  });
}

// The control of that role and accessible name (its label, else its text), once one is on
// screen.
export async function byRole(browser: Browser, role: 'button' | 'textbox', name: string) {
  const named = `(@aria-label=${JSON.stringify(name)} or normalize-space(.)=${JSON.stringify(name)})`;
  const xpath =
    role === 'button'
      ? `//*[(@role="button" or self::button) and ${named}]`
      : `//*[(self::input or self::textarea or @role="textbox") and @aria-label=${JSON.stringify(name)}]`;
  let shown: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      for (const element of await browser.$$(xpath).getElements()) {
        if (await element.isDisplayed()) {
          shown = element;
          return true;
        }
      }
      return false;
    },
    { timeout: waitLimitMs, interval: 200, timeoutMsg: `No ${role} named ${name} on screen` },
  );
  return shown!;
}

// Starts the app and waits for its home page.
export async function startApp(browser: Browser, url: string): Promise<void> {
  await browser.url(url);
  await expectShown(browser, 'Tavo Locação');
}

// Types the code into the code dialog of a first start, presses "Submit", and waits for the
// stored notice.
export async function storeRental(browser: Browser, code: string): Promise<void> {
  await expectShown(browser, 'Insira a locação');
  await (await byRole(browser, 'textbox', 'Código da locação')).addValue(code);
  await (await byRole(browser, 'button', 'Submit')).click();
  await expectShown(browser, 'Dados inseridos com sucesso!');
}

// The summary of the sample rental, line by line.
export async function expectSummary(browser: Browser): Promise<void> {
  await expectShown(browser, 'Informações do Imóvel');
  await expectShown(browser, 'Código: 1057');
  await expectShown(browser, `Nome: ${sampleRental.codlocatario} ${sampleRental.nomlocatario}`);
  await expectShown(browser, `Imóvel: ${sampleRental.ender}`);
}

// The text of the alert under the title bar (the page frame's failure banner), if one is shown.
export function bannerText(browser: Browser): Promise<string | null> {
  return browser.execute(
    () => document.querySelector<HTMLElement>('[role="alert"]')?.innerText ?? null,
  );
}
