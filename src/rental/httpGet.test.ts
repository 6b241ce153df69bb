/*
 * Runs httpGet against a scripted HTTP server on a loopback host, so that statuses, bodies,
 * redirects and broken connections pass through a real fetch. One server serves the whole suite,
 * and a test that uses it sets a script before sending its request. Failures are compared as text,
 * because the message has to name the requested URL and the reason. Where a local server cannot
 * produce a certain cause, platformFetch itself is replaced for that test.
 */
import {
  answer,
  neverAnswer,
  redirect,
  resetMidBody,
  stallMidBody,
  startScriptedServer,
  type ScriptedServer,
} from '../../test/support/httpServer';
import { randomLoopbackHost } from '../../test/support/loopbackHost';
import * as fetchForPlatform from './fetchForPlatform';
import { httpGet } from './httpGet';

const host = randomLoopbackHost();
let server: ScriptedServer;

// The text of the failure that a request ends with.
const failureOf = (request: Promise<unknown>): Promise<string> =>
  request.then(
    () => 'no failure',
    (failure: unknown) => String(failure),
  );

beforeAll(async () => {
  server = await startScriptedServer(host);
});
afterAll(() => server.close());

describe('httpGet', () => {
  // Bytes from 0x80 up in this sequence are not valid UTF-8, so a body that passed through a text
  // decoder on its way would come out changed.
  const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

  it.each([
    ['every byte value, not UTF-8', 200, allBytes],
    ['the body of an error status', 500, new TextEncoder().encode('falhou')],
    ['no body at all', 204, new Uint8Array(0)],
  ])('yields the status and %s exactly', async (_, status, body) => {
    server.script(answer(status, body));
    const result = await httpGet(`${server.origin}/bytes`);
    expect(result.status).toBe(status);
    // Both sides become plain arrays, so the comparison is about the byte values and not about the
    // kind of array that holds them.
    expect(Array.from(result.body)).toEqual(Array.from(body));
  });

  it('yields a body sent in chunks without a length as one whole', async () => {
    // The first part is written without a length and the end follows 20 ms later, so httpGet has
    // to wait for the end of the body instead of taking what has arrived first.
    server.script((_request, response) => {
      response.write('{"data": ');
      setTimeout(() => response.end('[]}'), 20);
    });
    const result = await httpGet(`${server.origin}/chunks`);
    expect(new TextDecoder().decode(result.body)).toBe('{"data": []}');
  });

  describe('redirects', () => {
    // Hop n sends the client to hop n - 1 with every redirect status in turn, with absolute
    // and relative Locations; hop 0 is the final answer.
    const statuses = [301, 302, 303, 307, 308];
    function scriptHops(): void {
      server.script((request, response) => {
        // The path "/hop/5" splits into "", "hop" and "5", so index 2 holds the hop number.
        const hop = Number(request.url!.split('/')[2]);
        if (hop === 0) return answer(200, 'fim')(request, response);
        // Odd hops send an absolute Location, even ones a relative one. From hop 5 the client gets
        // 301 to an absolute /hop/4, then 308 to a relative /hop/3, then 307, 303 and 302, so five
        // redirects cover all five statuses.
        const next = hop % 2 ? `${server.origin}/hop/${hop - 1}` : `/hop/${hop - 1}`;
        redirect(statuses[hop % statuses.length], next)(request, response);
      });
    }

    it('follows 5 and yields the final answer', async () => {
      scriptHops();
      const result = await httpGet(`${server.origin}/hop/5`);
      expect(result.status).toBe(200);
      expect(new TextDecoder().decode(result.body)).toBe('fim');
      // The list is compared whole, so it must hold this test's requests alone, without those of
      // earlier tests such as /chunks.
      expect(server.requests.map((r) => r.path)).toEqual([
        '/hop/5',
        '/hop/4',
        '/hop/3',
        '/hop/2',
        '/hop/1',
        '/hop/0',
      ]);
    });

    it('refuses a 6th', async () => {
      scriptHops();
      // The message names the URL first asked for, /hop/6, and not the hop at which httpGet gave
      // up.
      expect(await failureOf(httpGet(`${server.origin}/hop/6`))).toBe(
        `HttpError: GET ${server.origin}/hop/6: redirecionamentos demais (mais de 5)`,
      );
      // Hops 6 to 1 are requested. The answer of hop 1 is the sixth redirect, and httpGet throws
      // on it before it asks for hop 0.
      expect(server.requests).toHaveLength(6);
    });

    it.each([
      ['another scheme', 'ftp://example.test/locacao/1'],
      ['no usable URL', 'http://[::1'],
    ])('refuses a redirect to %s', async (_, location) => {
      // The two addresses fail at different points with the same message: the ftp one parses but
      // has a scheme other than http or https, while the unclosed bracket makes the URL
      // constructor throw.
      server.script(redirect(302, location));
      expect(await failureOf(httpGet(`${server.origin}/moved`))).toBe(
        `HttpError: GET ${server.origin}/moved: redirecionamento para um endereço inutilizável "${location}"`,
      );
      expect(server.requests).toHaveLength(1);
    });

    it('follows a redirect to https', async () => {
      // Nothing listens there: the refusal shows that the client went.
      server.script(redirect(301, `https://${host}:9094/locacao/1`));
      // ECONNREFUSED appears once, without a "[ECONNREFUSED]" after it, because a code is added
      // only when the message lacks it.
      expect(await failureOf(httpGet(`${server.origin}/moved`))).toBe(
        `HttpError: GET ${server.origin}/moved: sem resposta: fetch failed; ` +
          `causa: connect ECONNREFUSED ${host}:9094`,
      );
    });

    it.each([
      ['301 without Location', 301, answer(301, 'sem destino')],
      ['300 with a Location', 300, redirect(300, '/elsewhere')],
    ])('takes %s as the final answer', async (_, status, script) => {
      // Each answer misses one of the two conditions for following: the 301 has no Location, and
      // 300 is not among the redirect statuses even with one.
      server.script(script);
      const result = await httpGet(`${server.origin}/final`);
      expect(result.status).toBe(status);
      expect(server.requests).toHaveLength(1);
    });
  });

  describe('failures', () => {
    it('names the refused connection and its cause', async () => {
      const url = `http://${host}:9094/locacao/1`;
      expect(await failureOf(httpGet(url))).toBe(
        `HttpError: GET ${url}: sem resposta: fetch failed; causa: connect ECONNREFUSED ${host}:9094`,
      );
    });

    // Causes as fetch implementations nest them; a local server cannot make each of them happen.
    const systemError = (message: string, code: unknown) =>
      Object.assign(new Error(message), { code });
    // An error that is its own cause would keep the walk along the causes going forever, so this
    // one reaches the limit of five parts.
    const looping = new Error('laço');
    looping.cause = looping;
    it.each([
      [
        'a system error code that its message does not name',
        new TypeError('fetch failed', { cause: systemError('socket hang up', 'ECONNRESET') }),
        'fetch failed; causa: socket hang up [ECONNRESET]',
      ],
      [
        'a code that is not a text',
        new TypeError('fetch failed', { cause: systemError('socket hang up', -104) }),
        'fetch failed; causa: socket hang up',
      ],
      [
        'a cause that is a text',
        new TypeError('fetch failed', { cause: 'tempo esgotado' }),
        'fetch failed; causa: tempo esgotado',
      ],
      [
        'a cause that is itself, cut at five',
        looping,
        'laço; causa: laço; causa: laço; causa: laço; causa: laço',
      ],
    ])('follows the causes of a failed request: %s', async (_, failure, causes) => {
      // httpGet takes platformFetch from this module, so the spy makes its request reject with the
      // prepared failure and nothing reaches the server.
      jest.spyOn(fetchForPlatform, 'platformFetch').mockRejectedValue(failure);
      try {
        expect(await failureOf(httpGet(`${server.origin}/x`))).toBe(
          `HttpError: GET ${server.origin}/x: sem resposta: ${causes}`,
        );
      } finally {
        // Restored even when the expectation fails, since the tests after this one need the real
        // fetch again.
        jest.restoreAllMocks();
      }
    });

    it('names a connection reset in the middle of the body', async () => {
      server.script(resetMidBody);
      // The failure is kept as a value so that two parts of its text can be checked. If the
      // request succeeded, the answer object would land here and its text would contain neither.
      const failure = await httpGet(`${server.origin}/reset`).catch((error: unknown) => error);
      expect(String(failure)).toContain('o corpo da resposta foi interrompido');
      expect(String(failure)).toContain('ECONNRESET');
    });

    it.each([
      ['a server that never answers', neverAnswer],
      ['a body that stalls', stallMidBody],
    ])('gives up on %s at the time limit', async (_, script) => {
      server.script(script);
      // The 300 ms cover the whole exchange. One script leaves the request itself pending and the
      // other the reading of the body, yet both end in the same message, because an aborted signal
      // takes precedence over the step that failed.
      await expect(httpGet(`${server.origin}/slow`, { timeoutMs: 300 })).rejects.toThrow(
        `GET ${server.origin}/slow: nenhuma resposta completa em 300 ms`,
      );
    });
  });
});
