import { platformFetch, platformRedirects } from './fetchForPlatform';
import type { PlatformResponse } from './platformFetch';

export interface HttpAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  // Covers the whole exchange: connecting, every redirect and the complete body.
  readonly timeoutMs?: number;
}

export const defaultHttpTimeoutMs = 30_000;
export const maxRedirects = 5;

// The answers that send the client elsewhere when they carry a Location.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
  }
}

// One GET without headers of our own; yields the final answer's status and its whole body.
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpAnswer> {
  const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const failure = (what: string, cause?: unknown): HttpError => {
    if (controller.signal.aborted) {
      return new HttpError(`GET ${url}: nenhuma resposta completa em ${timeoutMs} ms`);
    }
    return new HttpError(
      `GET ${url}: ${what}` + (cause === undefined ? '' : `: ${causeChain(cause)}`),
    );
  };
  try {
    let target = url;
    for (let redirects = 0; ; redirects++) {
      let response: PlatformResponse;
      try {
        response = await platformFetch(target, {
          redirect: platformRedirects,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure('sem resposta', error);
      }
      const location = response.headers.get('location');
      if (platformRedirects === 'manual' && redirectStatuses.has(response.status) && location) {
        // The redirect's own body is of no use; let the connection go.
        response.body?.cancel().catch(() => {});
        if (redirects === maxRedirects) {
          throw failure(`redirecionamentos demais (mais de ${maxRedirects})`);
        }
        target = resolveLocation(location, target, failure);
        continue;
      }
      let body: ArrayBuffer;
      try {
        body = await response.arrayBuffer();
      } catch (error) {
        throw failure(`o corpo da resposta foi interrompido (status ${response.status})`, error);
      }
      return { status: response.status, body: new Uint8Array(body) };
    }
  } finally {
    clearTimeout(timer);
  }
}

function resolveLocation(
  location: string,
  base: string,
  failure: (what: string) => HttpError,
): string {
  let next: URL;
  try {
    next = new URL(location, base);
  } catch {
    throw failure(`redirecionamento para um endereço inutilizável "${location}"`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw failure(`redirecionamento para um endereço inutilizável "${location}"`);
  }
  return next.href;
}

// "fetch failed" alone says little; the causes underneath carry the system's error code. The
// platform's own messages and codes stay as they come; the words around them are the app's.
function causeChain(error: unknown): string {
  const parts: string[] = [];
  for (let link = error; link != null && parts.length < 5; link = causeOf(link)) {
    const message = messageOf(link);
    const code = (link as { code?: unknown }).code;
    parts.push(
      typeof code === 'string' && !message.includes(code) ? `${message} [${code}]` : message,
    );
  }
  return parts.join('; causa: ');
}

// Node's errors come from another realm under jest, so no instanceof checks here.
function messageOf(value: unknown): string {
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : String(value);
}

function causeOf(value: unknown): unknown {
  return typeof value === 'object' ? (value as { cause?: unknown }).cause : undefined;
}
