import { palette } from '../src/ui/home/theme';
import { expect, startApp, test } from './support/app';

// The page around the app (public/index.html as the export serves it): what a browser, a search
// engine or a home screen reads before the app has drawn anything.

test('the page says in Portuguese what it is, with its colour, manifest and icons', async ({
  page,
  request,
}) => {
  await startApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Tavo Locação');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'Tavo Locação: o resumo da sua locação, sempre à mão.',
  );
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', palette.green);

  const links = [
    ['manifest', /^application\/manifest\+json\b/],
    ['apple-touch-icon', /^image\/png$/],
    ['icon', /^image\//],
  ] as const;
  for (const [rel, type] of links) {
    const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
    const answer = await request.get(href!);
    expect(answer.status(), rel).toBe(200);
    expect(answer.headers()['content-type'], rel).toMatch(type);
  }
});

test('without JavaScript the page asks in Portuguese for it', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto('/');
    // What the browser draws of the page: the noscript text alone.
    await expect(page.locator('body')).toHaveText('Ative o JavaScript para usar o Tavo Locação.', {
      useInnerText: true,
    });
  } finally {
    await context.close();
  }
});
