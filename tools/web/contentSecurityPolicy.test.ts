/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Runs the policy tool as its own Node process against small pages in a temporary folder, then
 * checks the header files it leaves behind. Each test goes through `policyFiles`, which writes the
 * page, runs the tool and reads the results; `caddyPolicy` and `directive` then cut the policy
 * down to one directive's sources. The repository root is the child's working directory, because
 * the tool is named by a path relative to it.
 */
const projectRoot = path.join(__dirname, '..', '..');

let root: string;

// A fresh folder per test matters: `policyFiles` creates `dist` without `recursive`, so a second
// call in the same test would fail on the existing folder.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tavo-csp-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Computed here rather than imported from the tool, so the expected hashes don't depend on the
 * code under test.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// Writes the page as an export's index.html and runs the export's step on it; returns the
// headers folder's files.
async function policyFiles(html: string, address: string): Promise<Record<string, string>> {
  const dir = path.join(root, 'dist');
  await mkdir(dir);
  await writeFile(path.join(dir, 'index.html'), html);
  // The promisified `execFile` rejects on a non-zero exit code, so a tool that prints its usage or
  // an error fails the test here.
  await promisify(execFile)(
    process.execPath,
    ['tools/web/contentSecurityPolicy.mjs', '--dir', dir, '--rental-server-address', address],
    { cwd: projectRoot },
  );
  const headersDir = path.join(root, 'dist-headers');
  const files: Record<string, string> = {};
  for (const name of await readdir(headersDir)) {
    files[name] = await readFile(path.join(headersDir, name), 'utf8');
  }
  return files;
}

// The policy as the Caddy file sends it.
const caddyPolicy = (files: Record<string, string>) =>
  /^header Content-Security-Policy "(.*)"$/m.exec(files['content-security-policy.caddy'])![1];

/**
 * The space after the name keeps a longer directive name with the same beginning from matching.
 * Gives the sources without the name, or undefined when the policy lacks the directive.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the export's Content-Security-Policy", () => {
  // The two divs carry the same style attribute, so one hash must cover both. The script with a
  // `src` must add no hash, as `'self'` covers it.
  const page = [
    '<!doctype html><html><head>',
    '<script src="/_expo/static/js/web/index-0.js" defer></script>',
    '<script>start();</script>',
    '<style id="reset">html{height:100%}</style>',
    '<noscript><style>#root{display:none}</style></noscript>',
    '</head><body>',
    '<div id="root"><div style="padding-top:0px;font-family:&quot;Roboto&quot;">a</div>',
    '<div style="padding-top:0px;font-family:&quot;Roboto&quot;">b</div></div>',
    '<script>\n  later();\n</script>',
    '</body></html>',
  ].join('');

  it('allows exactly the inline scripts, style elements (those under noscript too) and style attributes of the page, each once', async () => {
    const policy = caddyPolicy(await policyFiles(page, 'locacao-web.tavo.com.br'));
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      hash('start();'),
      hash('\n  later();\n'),
      "'wasm-unsafe-eval'",
    ]);
    // The noscript style comes second because only the parse without scripting sees it as an
    // element; the reset style, met in both parses, keeps its first place and isn't repeated.
    expect(directive(policy, 'style-src')).toEqual([
      "'self'",
      hash('html{height:100%}'),
      hash('#root{display:none}'),
      "'unsafe-hashes'",
      // The attribute's value as the page's DOM holds it, its entities read.
      hash('padding-top:0px;font-family:"Roboto"'),
    ]);
    expect(policy).toMatch(/^default-src 'none'; /);
    for (const [name, sources] of [
      ['worker-src', ["'self'"]],
      ['img-src', ["'self'"]],
      ['manifest-src', ["'self'"]],
      ['frame-ancestors', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['form-action', ["'none'"]],
      ['object-src', ["'none'"]],
    ] as const) {
      // Comparing the name along with the sources makes a failure show which directive differs.
      expect([name, directive(policy, name)]).toEqual([name, sources]);
    }
  });

  it("needs no 'unsafe-hashes' where the page has no style attribute", async () => {
    const policy = caddyPolicy(
      await policyFiles('<html><head><style>a{}</style></head><body></body></html>', 'h'),
    );
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash('a{}')]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  // The IPv6 row checks the brackets, without which the address's colons would run into the port.
  it.each([
    ['locacao-web.tavo.com.br', 'https://locacao-web.tavo.com.br:9095'],
    ['192.168.0.11', 'https://192.168.0.11:9095'],
    ['fd00::11', 'https://[fd00::11]:9095'],
  ])(
    'lets the page ask the rental server at %s over HTTPS on its port',
    async (address, origin) => {
      const policy = caddyPolicy(await policyFiles(page, address));
      expect(directive(policy, 'connect-src')).toEqual(["'self'", origin]);
    },
  );

  it("writes the same policy for each recipe's server, beside the export's folder", async () => {
    const files = await policyFiles(page, 'locacao-web.tavo.com.br');
    const policy = caddyPolicy(files);
    expect(Object.keys(files).sort()).toEqual([
      'content-security-policy.apache.conf',
      'content-security-policy.caddy',
      'content-security-policy.nginx.conf',
    ]);
    expect(files['content-security-policy.nginx.conf']).toContain(
      `\nadd_header Content-Security-Policy "${policy}" always;\n`,
    );
    expect(files['content-security-policy.apache.conf']).toContain(
      `\nHeader always set Content-Security-Policy "${policy}"\n`,
    );
    // The headers must stay out of the export itself, which is the folder that gets served.
    expect(await readdir(path.join(root, 'dist'))).toEqual(['index.html']);
  });
});
