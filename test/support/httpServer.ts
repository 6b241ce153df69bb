// A real HTTP server on a loopback address whose answers each test scripts. Every test file
// takes its own address in 127.0.0.0/8, so jest's parallel workers can all use port 9095.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export type Script = (request: IncomingMessage, response: ServerResponse) => void;

export interface SeenRequest {
  readonly method: string;
  // The request target exactly as it came on the request line.
  readonly path: string;
}

export interface ScriptedServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  // Answers every following request with this script; the default answers 404.
  script(script: Script): void;
  close(): Promise<void>;
}

export async function startScriptedServer(host: string, port = 9095): Promise<ScriptedServer> {
  let current: Script = answer(404, 'not scripted');
  const requests: SeenRequest[] = [];
  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? '', path: request.url ?? '' });
    current(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    origin: `http://${host}:${port}`,
    requests,
    script(script) {
      current = script;
      requests.length = 0;
    },
    close() {
      // Scripts that never answer leave connections open; end them so close() completes.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function answer(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): Script {
  return (_request, response) => {
    // No connection outlives its answer, so a later test never meets one that an earlier left.
    response.writeHead(status, { Connection: 'close', ...headers });
    response.end(body);
  };
}

export function redirect(status: number, location: string): Script {
  return answer(status, 'moved', { Location: location });
}

// Headers, a first piece of a longer body, then a TCP reset.
export const resetMidBody: Script = (_request, response) => {
  response.writeHead(200, { 'Content-Length': '1000' });
  response.write('{"data": [', () => setTimeout(() => response.socket?.resetAndDestroy(), 20));
};

export const neverAnswer: Script = () => {};

// Headers and a first piece of the body, then silence.
export const stallMidBody: Script = (_request, response) => {
  response.writeHead(200, { 'Content-Length': '1000' });
  response.write('{"data": [');
};
