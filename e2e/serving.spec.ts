import { expect, test } from '@playwright/test';

import { serveWeb, type Server } from './support/exports';
import { basePath, subPathExportDir } from './support/servers';

// How tools/web/serveWeb.mjs (the demo's and these tests' server) sends the export.

// A chunk of an export that has been replaced: the name of one, which this export does not have.
const missingChunk = `/_expo/static/js/web/index-${'0'.repeat(32)}.js`;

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

// What each path gets: the page, a file of the export, a 404 or a redirect, and never a header
// of cross-origin isolation, which the app does not need.
const answers: [string, number, RegExp | undefined][] = [
  ['/', 200, /^text\/html/],
  ['/locacao', 200, /^text\/html/],
  ['/sw.js', 200, /^text\/javascript/],
  [missingChunk, 404, undefined],
  ['/missing.png', 404, undefined],
];

test('a path that names no file gets the page, a missing file a 404 and never the page', async ({
  request,
}) => {
  for (const [path, status, type] of answers) {
    const answer = await request.get(path, { maxRedirects: 0 });
    expect([path, answer.status(), answer.headers()['content-type']]).toEqual([
      path,
      status,
      type === undefined ? undefined : expect.stringMatching(type),
    ]);
    expect(
      Object.keys(answer.headers()).filter((name) => name.startsWith('cross-origin-')),
    ).toEqual([]);
  }
});

test.describe('an export made for a sub-path', () => {
  let server: Server;
  test.beforeAll(async () => {
    server = await serveWeb(subPathExportDir, 0, { basePath });
  });
  test.afterAll(() => server.close());

  test('is served under it, and nothing outside it', async ({ request }) => {
    expect(new URL(server.url).pathname).toBe(`${basePath}/`);
    const origin = new URL(server.url).origin;
    const cases: [string, number, RegExp | undefined][] = [
      ...answers.map(([path, status, type]): [string, number, RegExp | undefined] => [
        basePath + path,
        status,
        type,
      ]),
      [basePath, 301, undefined],
      ['/', 404, undefined],
      ['/sw.js', 404, undefined],
      [`${basePath}-other/`, 404, undefined],
    ];
    for (const [path, status, type] of cases) {
      const answer = await request.get(origin + path, { maxRedirects: 0 });
      expect([path, answer.status(), answer.headers()['content-type']]).toEqual([
        path,
        status,
        type === undefined ? undefined : expect.stringMatching(type),
      ]);
    }
    const redirect = await request.get(origin + basePath, { maxRedirects: 0 });
    expect(redirect.headers()['location']).toBe(`${basePath}/`);
  });
});
