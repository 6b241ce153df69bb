import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { randomLoopbackHost } from './support/loopbackHost';

const projectRoot = path.join(__dirname, '..');

// Every script of tools/ that runs from the command line, with the options it reads.
const tools: [string, string[]][] = [
  ['tools/web/buildWeb.mjs', ['out', 'rental-server-address', 'base-path', 'dev', 'force']],
  ['tools/web/serveWeb.mjs', ['dir', 'tls-key', 'tls-cert', 'host', 'port', 'base-path']],
  ['tools/web/compressWeb.mjs', ['dir']],
  ['tools/web/prerenderHomePage.mjs', ['dir', 'dev']],
  ['tools/web/buildServiceWorker.mjs', ['dir']],
  ['tools/web/contentSecurityPolicy.mjs', ['dir', 'rental-server-address']],
  ['tools/dev/rentalServer.js', ['host', 'port']],
  ['tools/dev/demo.mjs', ['host', 'port']],
  ['tools/dev/screenshots.mjs', []],
  ['tools/bench/bench.mjs', ['runs', 'no-android', 'no-lighthouse', 'lighthouse-runs', 'baseline']],
  ['tools/bench/lighthouse.mjs', ['runs']],
  ['tools/brand/renderIcons.mjs', []],
];

// The options a script's source reads: optionFrom(args, 'name') and args.includes('--name').
function optionsRead(source: string): string[] {
  const valued = [...source.matchAll(/optionFrom\(\s*[\w.()]+,\s*'([a-z-]+)'\)/g)];
  const flags = [...source.matchAll(/args\.includes\('--([a-z-]+)'\)/g)];
  return [...new Set([...valued, ...flags].map((match) => match[1]))];
}

function run(tool: string, args: string[]) {
  return new Promise<{ code: number | null; signal: string | null; stdout: string }>((resolve) => {
    // A server that started in spite of --help would listen on an address of this test's own.
    const env = {
      ...process.env,
      RENTAL_SERVER_HOST: randomLoopbackHost(),
      RENTAL_SERVER_PORT: '0',
    };
    const child = execFile(
      process.execPath,
      [tool, ...args],
      { cwd: projectRoot, env, timeout: 20_000 },
      (_error, stdout) => resolve({ code: child.exitCode, signal: child.signalCode, stdout }),
    );
  });
}

// The scripts of tools/ that read their command line.
function scriptsReadingArgs(): string[] {
  return readdirSync(path.join(projectRoot, 'tools'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(mjs|cjs|js)$/.test(file) && !file.includes('node_modules'))
    .map((file) => path.posix.join('tools', file.split(path.sep).join('/')))
    .filter((tool) => readFileSync(path.join(projectRoot, tool), 'utf8').includes('process.argv'));
}

const cases = tools.flatMap(([tool, options]) =>
  ['--help', '-h'].map((flag) => ({ tool, flag, options })),
);

describe('the command-line tools', () => {
  it('are all in the table, with the options their sources read', () => {
    expect(scriptsReadingArgs().sort()).toEqual(tools.map(([tool]) => tool).sort());
    for (const [tool, options] of tools) {
      const source = readFileSync(path.join(projectRoot, tool), 'utf8');
      expect({ tool, options: optionsRead(source).sort() }).toEqual({
        tool,
        options: [...options].sort(),
      });
    }
  });

  it.each(cases)(
    '$tool $flag prints its usage, naming each option, and exits 0 without starting anything',
    async ({ tool, flag, options }) => {
      const { code, signal, stdout } = await run(tool, [flag]);
      expect({ code, signal }).toEqual({ code: 0, signal: null });
      expect(stdout).toMatch(/^Usage: /);
      expect(stdout).toContain(path.basename(tool));
      for (const option of [...options, 'help']) {
        expect(stdout).toMatch(new RegExp(`(^|\\s)--${option}\\b`));
      }
    },
  );
});
