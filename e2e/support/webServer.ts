// tools/web/serveWeb.mjs as a child process, for the browser tests of every runner. It imports no
// test runner, so that the Firefox suite (under jest) shares it with Playwright's.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { e2eHost } from './servers';

// The developer scripts are ES modules, which the test runners cannot load: they run as commands.
export const projectRoot = join(__dirname, '..', '..');

export interface Server {
  url: string;
  close: () => Promise<void>;
}

// tools/web/serveWeb.mjs on the tests' address, for an export made for basePath, over HTTPS when
// given a key and certificate (PEM files); resolves with the app's URL once it listens.
export function serveWeb(
  dir: string,
  port: number,
  { tls, basePath = '' }: { tls?: { keyFile: string; certFile: string }; basePath?: string } = {},
): Promise<Server> {
  const args = ['tools/web/serveWeb.mjs', '--dir', dir, '--host', e2eHost, '--port', String(port)];
  args.push('--base-path', basePath);
  if (tls) args.push('--tls-key', tls.keyFile, '--tls-cert', tls.certFile);
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill();
    await closed;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const url = / at (https?:\S+)/.exec(output)?.[1];
      if (url) resolve({ url, close });
    });
    closed.then(() => reject(new Error(`serveWeb ended: ${output}`)));
  });
}
