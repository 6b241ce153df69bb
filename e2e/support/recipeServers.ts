// The deployment recipes of the README (the site's root) and of docs/web-deployment.md (under a
// sub-path), run as they are written with Debian's Caddy, nginx and Apache. The test puts in its
// own names and addresses (this checkout's loopback addresses, a free port for the page's site,
// the demo rental server's address, folders of its own for the files and their headers) and a
// certificate of its own; everything else of a recipe is as an office would paste it. Each server
// runs as the test's own process, with its configuration, pid file, logs and state in a folder of
// the test's, as root (as CI runs) or not.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

import { expect } from './app';
import { basePath, e2eHost, recipeHost } from './servers';
import type { Certificate } from './tls';

const projectRoot = resolve(__dirname, '..', '..');

export type RecipeServer = 'caddy' | 'nginx' | 'apache';
export type RecipePlace = 'root' | 'sub-path';

const fences: Record<RecipeServer, string> = {
  caddy: 'caddyfile',
  nginx: 'nginx',
  apache: 'apache',
};
const packages: Record<RecipeServer, string> = {
  caddy: 'caddy',
  nginx: 'nginx libnginx-mod-http-brotli-static',
  apache: 'apache2',
};

// The one block of the server's language in the README (the site's root) or in
// docs/web-deployment.md (under the sub-path).
export function recipeText(server: RecipeServer, place: RecipePlace): string {
  const file = place === 'root' ? 'README.md' : 'docs/web-deployment.md';
  const text = readFileSync(join(projectRoot, file), 'utf8');
  const fence = new RegExp(`^\`\`\`${fences[server]}\\n([\\s\\S]*?)^\`\`\`$`, 'gm');
  const blocks = Array.from(text.matchAll(fence), (m) => m[1]);
  expect(blocks, `the ${server} recipe of ${file}`).toHaveLength(1);
  return blocks[0];
}

// Every replacement must find what it replaces: a recipe that no longer names it is not run with
// the test's values in silence.
function substitute(text: string, replacements: [string | RegExp, string][]): string {
  let result = text;
  for (const [from, to] of replacements) {
    const found = typeof from === 'string' ? result.includes(from) : from.test(result);
    expect(found, `the recipe names ${from}`).toBe(true);
    result =
      typeof from === 'string'
        ? result.replaceAll(from, to)
        : result.replace(new RegExp(from, 'g'), to);
  }
  return result;
}

export function freePort(host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  // Every header as sent, with its name in lower case: a header sent twice is there twice.
  sent: [string, string][];
  body: Buffer;
}

// One GET as curl would send it, trusting the test's certificate.
export function ask(
  url: string,
  headers: Record<string, string>,
  tls: Certificate,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(url, { headers, ca: tls.cert }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = response.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
        done({
          status: response.statusCode!,
          headers: response.headers,
          sent: pairs,
          body: Buffer.concat(chunks),
        });
      });
    });
    sent.once('error', fail);
    sent.end();
  });
}

export interface RecipeSite {
  // The page's origin, and the app's address there.
  origin: string;
  appUrl: string;
  port: number;
  // The port of the site's plain-HTTP side, which sends every address to the HTTPS site.
  httpPort: number;
  // Replaces the app's files with another export's, as `rsync -a --delete dist/` does.
  deploy: (dir: string) => void;
  stop: () => Promise<void>;
}

const asRoot = process.getuid?.() === 0;

// Debian puts nginx and apache2 in /usr/sbin, which a user's PATH may not have.
const sbin = (name: string) => (existsSync(`/usr/sbin/${name}`) ? `/usr/sbin/${name}` : name);

// The server's own configuration around the recipe, as Debian's package has it, with the paths of
// the test's folder; returns the command that runs it in the foreground.
function serverCommand(
  server: RecipeServer,
  folder: string,
  site: string,
  pagePort: number,
  httpPort: number,
): { command: string; args: string[]; env: NodeJS.ProcessEnv } {
  if (server === 'caddy') {
    const caddyfile = join(folder, 'Caddyfile');
    writeFileSync(caddyfile, site);
    // Caddy keeps its state under the home folder: one of the test's own.
    return {
      command: 'caddy',
      args: ['run', '--config', caddyfile, '--adapter', 'caddyfile'],
      env: {
        ...process.env,
        HOME: folder,
        XDG_CONFIG_HOME: join(folder, 'config'),
        XDG_DATA_HOME: join(folder, 'data'),
      },
    };
  }
  if (server === 'nginx') {
    writeFileSync(join(folder, 'tavo-locacao'), site);
    // Debian's nginx.conf, with the test's paths for what it writes.
    const temp = (name: string) => `${name}_temp_path ${join(folder, name)};`;
    const conf = [
      asRoot ? 'user www-data;' : '',
      'worker_processes 1;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')};`,
      'include /etc/nginx/modules-enabled/*.conf;',
      'events {',
      '\tworker_connections 768;',
      '}',
      'http {',
      '\tsendfile on;',
      '\ttcp_nopush on;',
      '\ttypes_hash_max_size 2048;',
      '\tinclude /etc/nginx/mime.types;',
      '\tdefault_type application/octet-stream;',
      '\tssl_protocols TLSv1.2 TLSv1.3;',
      '\tssl_prefer_server_ciphers on;',
      `\taccess_log ${join(folder, 'access.log')};`,
      '\tgzip on;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `\t${temp(name)}`),
      `\tinclude ${join(folder, 'tavo-locacao')};`,
      '}',
      '',
    ].join('\n');
    writeFileSync(join(folder, 'nginx.conf'), conf);
    return {
      command: sbin('nginx'),
      args: [
        '-e',
        join(folder, 'error.log'),
        '-c',
        join(folder, 'nginx.conf'),
        '-g',
        'daemon off;',
      ],
      env: process.env,
    };
  }
  // Debian's own apache2.conf, with its enabled modules and configuration, the modules the recipe
  // enables (as a2enmod does, with those they depend on), the site as a2ensite enables it, and a
  // ports.conf that listens on the test's address only.
  const root = join(folder, 'apache2');
  mkdirSync(join(root, 'mods-enabled'), { recursive: true });
  mkdirSync(join(root, 'sites-enabled'));
  cpSync('/etc/apache2/apache2.conf', join(root, 'apache2.conf'));
  symlinkSync('/etc/apache2/conf-enabled', join(root, 'conf-enabled'));
  const enabled = new Set(readdirSync('/etc/apache2/mods-enabled'));
  for (const name of enabled) {
    symlinkSync(join('/etc/apache2/mods-enabled', name), join(root, 'mods-enabled', name));
  }
  // The modules that the README's recipe says to enable, for the site under a sub-path too.
  const a2enmod =
    /^#\s+a2enmod ([\w ]+?)\s*(&&|$)/m.exec(recipeText('apache', 'root'))?.[1].split(' ') ?? [];
  expect(a2enmod, "the modules the Apache recipe's a2enmod line enables").toContain('headers');
  const withDependencies = a2enmod.flatMap((name) =>
    name === 'ssl'
      ? ['ssl', 'socache_shmcb']
      : name === 'proxy_http'
        ? ['proxy', 'proxy_http']
        : [name],
  );
  for (const name of withDependencies) {
    for (const file of [`${name}.load`, `${name}.conf`]) {
      const available = join('/etc/apache2/mods-available', file);
      if (!enabled.has(file) && readdirSync('/etc/apache2/mods-available').includes(file)) {
        symlinkSync(available, join(root, 'mods-enabled', file));
      }
    }
  }
  writeFileSync(
    join(root, 'ports.conf'),
    `Listen ${recipeHost}:${httpPort}\nListen ${recipeHost}:${pagePort} https\n`,
  );
  writeFileSync(join(root, 'sites-enabled', 'tavo-locacao.conf'), site);
  for (const name of ['run', 'lock', 'log']) mkdirSync(join(folder, name));
  const group = asRoot ? 'www-data' : execFileSync('id', ['-gn'], { encoding: 'utf8' }).trim();
  return {
    command: sbin('apache2'),
    args: ['-d', root, '-f', join(root, 'apache2.conf'), '-DFOREGROUND'],
    env: {
      ...process.env,
      APACHE_RUN_USER: asRoot ? 'www-data' : userInfo().username,
      APACHE_RUN_GROUP: group,
      APACHE_PID_FILE: join(folder, 'run', 'apache2.pid'),
      APACHE_RUN_DIR: join(folder, 'run'),
      APACHE_LOCK_DIR: join(folder, 'lock'),
      APACHE_LOG_DIR: join(folder, 'log'),
      LANG: 'C',
    },
  };
}

// The recipe with the test's names, addresses, folders and certificate.
function siteForTest(
  server: RecipeServer,
  place: RecipePlace,
  {
    pagePort,
    httpPort,
    siteDir,
    headersDir,
    tls,
  }: { pagePort: number; httpPort: number; siteDir: string; headersDir: string; tls: Certificate },
): string {
  const pageOrigin = `https://${recipeHost}:${pagePort}`;
  const common: [string | RegExp, string][] = [
    ['https://app.tavo.com.br', pageOrigin],
    ['192.168.0.11', recipeHost],
    ['192.168.0.10', e2eHost],
    ['/srv/tavo-locacao', siteDir],
    [`/etc/${server === 'apache' ? 'apache2' : server}/tavo-locacao`, headersDir],
  ];
  const recipe = recipeText(server, place);
  if (server === 'caddy') {
    const caddyfile = substitute(recipe, [
      ...common,
      ['app.tavo.com.br', `${recipeHost}:${pagePort}`],
      ['locacao-web.tavo.com.br', recipeHost],
    ]);
    // Each site gets the test's certificate; the page's site (which names no address of its own)
    // the test's address, as the front's names one. No global option binds the sites.
    const sites = /^([^\s#{][^\n]*)\{$/gm;
    expect(caddyfile.match(sites), 'the Caddyfile has two sites').toHaveLength(2);
    const withCertificates = caddyfile.replace(sites, (opening: string) => {
      const bind = opening.startsWith(recipeHost + ':9095') ? '' : `\n\tbind ${recipeHost}`;
      return `${opening}\n\ttls ${tls.certFile} ${tls.keyFile}${bind}`;
    });
    // Caddy's own plain-HTTP site, which sends each address to HTTPS, on the test's port.
    return `{\n\tadmin off\n\thttp_port ${httpPort}\n}\n\n${withCertificates}`;
  }
  const certificates: [RegExp, string][] = [
    [/\/etc\/letsencrypt\/live\/[^/\s]+\/fullchain\.pem/, tls.certFile],
    [/\/etc\/letsencrypt\/live\/[^/\s]+\/privkey\.pem/, tls.keyFile],
  ];
  if (server === 'nginx') {
    return substitute(recipe, [
      ...certificates,
      ...common,
      ['listen 443 ', `listen ${recipeHost}:${pagePort} `],
      ['listen 80;', `listen ${recipeHost}:${httpPort};`],
    ]);
  }
  return substitute(recipe, [
    ...certificates,
    ...common,
    ['<VirtualHost *:443>', `<VirtualHost ${recipeHost}:${pagePort}>`],
    ['<VirtualHost *:80>', `<VirtualHost ${recipeHost}:${httpPort}>`],
  ]);
}

// Starts the recipe's server for the export in exportDir (made for the place's path), with the
// headers its build wrote beside it; resolves once the app's page is served.
export async function startRecipe(
  server: RecipeServer,
  place: RecipePlace,
  exportDir: string,
  tls: Certificate,
): Promise<RecipeSite> {
  const folder = mkdtempSync(join(tmpdir(), `tavo-${server}-`));
  // Readable by the user the server's workers run as, when started as root.
  chmodSync(folder, 0o755);
  const siteDir = join(folder, 'site');
  const appDir = place === 'root' ? siteDir : join(siteDir, basePath);
  const headersDir = join(folder, 'headers');
  cpSync(resolve(projectRoot, exportDir), appDir, { recursive: true });
  cpSync(resolve(projectRoot, `${exportDir}-headers`), headersDir, { recursive: true });
  const pagePort = await freePort(recipeHost);
  const httpPort = await freePort(recipeHost);
  const site = siteForTest(server, place, { pagePort, httpPort, siteDir, headersDir, tls });
  const { command, args, env } = serverCommand(server, folder, site, pagePort, httpPort);

  const child: ChildProcess = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const logs = () =>
    ['error.log', join('log', 'error.log')]
      .map((name) => {
        try {
          return readFileSync(join(folder, name), 'utf8');
        } catch {
          return '';
        }
      })
      .join('');
  const exited = new Promise<never>((_, fail) => {
    child.once('error', (error) =>
      fail(
        new Error(
          `${error.message}: install ${server} (Debian: apt-get install -y ${packages[server]})`,
        ),
      ),
    );
    child.once('exit', (code) =>
      fail(new Error(`${server} ended (${code}):\n${output}${logs()}\n${site}`)),
    );
  });
  exited.catch(() => {});
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    }
  };
  // Not left behind by a test process that ends without its afterAll.
  const stopAtExit = () => child.kill('SIGTERM');
  process.once('exit', stopAtExit);
  const origin = `https://${recipeHost}:${pagePort}`;
  const appUrl = `${origin}${place === 'root' ? '' : basePath}/`;
  try {
    await Promise.race([
      exited,
      expect
        .poll(() => ask(appUrl, {}, tls).then(({ status }) => status, String), { timeout: 15_000 })
        .toBe(200),
    ]);
  } catch (error) {
    await stop();
    const failure = new Error(`${error}\n${output}${logs()}`);
    rmSync(folder, { recursive: true, force: true });
    throw failure;
  }
  return {
    origin,
    appUrl,
    port: pagePort,
    httpPort,
    deploy: (dir) => {
      rmSync(appDir, { recursive: true, force: true });
      cpSync(dir, appDir, { recursive: true });
    },
    stop: async () => {
      process.off('exit', stopAtExit);
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
