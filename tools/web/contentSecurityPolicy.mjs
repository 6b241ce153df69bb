// @ts-check
// The Content-Security-Policy of an export, computed from the index.html it wrote: the SHA-256 of
// each inline script, inline style element and style attribute the page holds, and the rental
// server the build asks. The export writes it beside its folder, in the forms the README's
// recipes include (Caddy, nginx, Apache), so that the policy and the page cannot disagree.
//
//   node tools/web/contentSecurityPolicy.mjs --dir DIR --rental-server-address HOST
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'parse5';

import serverTools from '../dev/serverTools.cjs';

const { exitWithUsageOnHelp, hostForUrl, optionFrom } = serverTools;

// The port the app asks the rental server on (src/rental/fetchAndStoreRental.ts). A page that
// needs the policy is served over HTTPS, and asks the rental server the same way
// (src/rental/rentalServerScheme.web.ts).
const rentalServerPort = 9095;

/** @typedef {import('parse5').DefaultTreeAdapterMap['parentNode']} ParentNode */
/** @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element */

/** @param {string} text */
const sha256Source = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Every element under node, in document order.
 * @param {ParentNode} node
 * @returns {Generator<Element>}
 */
function* elementsUnder(node) {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    yield child;
    yield* elementsUnder('content' in child ? child.content : child);
  }
}

/** @param {Element} element */
const textOf = (element) =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/**
 * The sources of the page's inline content, each as a CSP hash source, in document order without
 * repeats. A page is read twice: as a browser with scripting reads it, and as one without, which
 * applies the styles inside <noscript>.
 * @param {string} html
 * @returns {{ scripts: string[], styles: string[], styleAttributes: string[] }}
 */
export function inlineSources(html) {
  const scripts = new Set();
  const styles = new Set();
  const styleAttributes = new Set();
  for (const scriptingEnabled of [true, false]) {
    for (const element of elementsUnder(parse(html, { scriptingEnabled }))) {
      const attributes = new Map(element.attrs.map(({ name, value }) => [name, value]));
      if (element.tagName === 'script' && !attributes.has('src')) {
        scripts.add(sha256Source(textOf(element)));
      }
      if (element.tagName === 'style') styles.add(sha256Source(textOf(element)));
      const style = attributes.get('style');
      if (style !== undefined) styleAttributes.add(sha256Source(style));
    }
  }
  return { scripts: [...scripts], styles: [...styles], styleAttributes: [...styleAttributes] };
}

/**
 * The policy for a page: nothing but the site's own files, the page's inline content by its
 * hashes, the rental server for the download, and WebAssembly for the SQLite engine.
 * @param {string} html the exported index.html
 * @param {string} rentalServerAddress the host the build asks (EXPO_PUBLIC_RENTAL_SERVER_ADDRESS)
 * @returns {string}
 */
export function contentSecurityPolicy(html, rentalServerAddress) {
  const { scripts, styles, styleAttributes } = inlineSources(html);
  const rentalServer = `https://${hostForUrl(rentalServerAddress)}:${rentalServerPort}`;
  const styleSources = [
    "'self'",
    ...styles,
    // A style attribute is allowed by its hash only with 'unsafe-hashes'.
    ...(styleAttributes.length > 0 ? ["'unsafe-hashes'", ...styleAttributes] : []),
  ];
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...scripts, "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", rentalServer]],
    ['style-src', styleSources],
    ['img-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/**
 * The folder beside an export's that holds what its server sends with it: for dist, dist-headers.
 * @param {string} outDir
 */
export const headersDirOf = (outDir) => join(dirname(outDir), `${basename(outDir)}-headers`);

/**
 * The policy's header as each recipe's server reads it: a line of each one's own configuration.
 * @param {string} policy
 * @returns {Record<string, string>} file name → content
 */
export function headerFiles(policy) {
  const note =
    '# The Content-Security-Policy of the export beside this folder; written by its build.';
  return {
    'content-security-policy.caddy': `${note}\nheader Content-Security-Policy "${policy}"\n`,
    'content-security-policy.nginx.conf': `${note}\nadd_header Content-Security-Policy "${policy}" always;\n`,
    'content-security-policy.apache.conf': `${note}\nHeader always set Content-Security-Policy "${policy}"\n`,
  };
}

/**
 * Writes the policy for the export in outDir into its headers folder; returns the policy.
 * @param {string} outDir
 * @param {string} rentalServerAddress
 * @returns {Promise<string>}
 */
export async function writeContentSecurityPolicy(outDir, rentalServerAddress) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const policy = contentSecurityPolicy(html, rentalServerAddress);
  const headersDir = headersDirOf(outDir);
  await mkdir(headersDir, { recursive: true });
  for (const [name, content] of Object.entries(headerFiles(policy))) {
    await writeFile(join(headersDir, name), content);
  }
  return policy;
}

const usage = `Usage: node tools/web/contentSecurityPolicy.mjs --dir DIR --rental-server-address HOST

Writes the Content-Security-Policy of the export in DIR, for Caddy, nginx and Apache, into the
headers folder beside it.

  --dir DIR                      the export (required)
  --rental-server-address HOST   the rental server the export asks (default:
                                 EXPO_PUBLIC_RENTAL_SERVER_ADDRESS)
  --help                         prints this and exits`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  const dir = optionFrom(args, 'dir');
  const address =
    optionFrom(args, 'rental-server-address') ?? process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS;
  if (!dir || !address) {
    console.error(usage);
    process.exitCode = 1;
  } else {
    writeContentSecurityPolicy(resolve(dir), address).then(
      () => console.log(`Content-Security-Policy in ${headersDirOf(resolve(dir))}`),
      (error) => {
        console.error(error.message);
        process.exitCode = 1;
      },
    );
  }
}
