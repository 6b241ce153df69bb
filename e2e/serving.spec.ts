import { expect, test } from '@playwright/test';

// How tools/web/serveWeb.mjs (the demo's and these tests' server) sends the export.

test('bundles go compressed as the request allows, and are cached for good', async ({
  request,
}) => {
  const page = await request.get('/');
  const bundle = (await page.text()).match(/src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/)![1];

  const cases = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ] as const;
  for (const [accepted, sent] of cases) {
    // Playwright's own Accept-Encoding is replaced, and the body is left as it came.
    const answer = await request.get(bundle, { headers: { 'Accept-Encoding': accepted } });
    expect(answer.status(), accepted).toBe(200);
    expect(answer.headers()['content-encoding'], accepted).toBe(sent);
    expect(answer.headers()['cache-control']).toBe('public,max-age=31536000,immutable');
  }
});

test('the page itself is checked again on every start, and unchanged it is not sent again', async ({
  request,
}) => {
  const first = await request.get('/');
  expect(first.headers()['cache-control']).toBe('no-cache');
  const etag = first.headers()['etag'];
  expect(etag).toBeTruthy();
  const again = await request.get('/', { headers: { 'If-None-Match': etag } });
  expect(again.status()).toBe(304);
});
