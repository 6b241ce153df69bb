// @ts-check
// The rental server's host as the build takes it from EXPO_PUBLIC_RENTAL_SERVER_ADDRESS. The value
// goes unchanged into the bundle's URL, Android's network security config and iOS's ATS exception,
// so only one spelling of each host passes: anything the URL parser, Android or iOS would read
// differently (a port, a path, "user@", leading zeros, a trailing dot, upper case) stops the build.
//
// Plain CommonJS with JSDoc types: app.config.ts requires it, and on Node 20 Expo's config loader
// compiles app.config.ts alone, so a TypeScript module imported from it would not load.

const rentalServerHostVariable = 'EXPO_PUBLIC_RENTAL_SERVER_ADDRESS';

// Used when the variable is unset or empty, as src/config.ts does.
const defaultRentalServerHost = 'localhost';

const allowedRentalServerHosts =
  'a host name (lower-case letters a-z, digits and hyphens in labels of at most 63 characters ' +
  'separated by dots, no label starting or ending with a hyphen, no trailing dot, ' +
  'e.g. locacao.tavo.com.br or localhost), an IPv4 address in dotted decimal without leading ' +
  'zeros (e.g. 192.168.0.10) or an IPv6 address as RFC 5952 writes it, without brackets ' +
  '(e.g. fd00::10). Nothing else: the app adds the scheme, the port 9095 and the path /locacao/ itself.';

class RentalServerHostError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'RentalServerHostError';
  }
}

const label = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const ipv4Part = /^(?:0|[1-9][0-9]{0,2})$/;
// The URL parser reads a name whose last label is a number (decimal, or 0x hex) as an IPv4
// address: "127.0.0.010" would reach 127.0.0.8.
const numericLabel = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

/**
 * The value when it names a host in its one accepted spelling (unset or empty: localhost);
 * otherwise throws a RentalServerHostError that names the variable, the value (JSON-quoted, so
 * blanks and control characters show) and what is allowed.
 * @param {string | undefined} value
 * @returns {string}
 */
function checkRentalServerHost(value) {
  if (value === undefined || value === '') return defaultRentalServerHost;
  const problem = problemWith(value);
  if (problem === undefined) return value;
  throw new RentalServerHostError(
    `${rentalServerHostVariable} is ${JSON.stringify(value)}, which is not a rental server ` +
      `host: ${problem}. Allowed: ${allowedRentalServerHosts}`,
  );
}

/**
 * @param {string} value
 * @returns {string | undefined}
 */
function problemWith(value) {
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(value)) return 'it holds blanks or control characters';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return 'it has a scheme';
  if (value.includes('@')) return 'it has a user part';
  if (/[/?#\\]/.test(value)) return 'it has a path, query or fragment';
  if (value.startsWith('[') || value.endsWith(']')) return 'an IPv6 address goes without brackets';
  if (value.includes(':')) return problemWithIpv6(value);
  if (value.length > 253) return 'it is longer than 253 characters';
  if (value.endsWith('.')) return 'it ends with a dot';
  const labels = value.split('.');
  if (numericLabel.test(labels[labels.length - 1])) return problemWithIpv4(labels);
  if (/[A-Z]/.test(value)) return `host names are written in lower case (${value.toLowerCase()})`;
  if (!labels.every((part) => label.test(part))) {
    return 'it is not a host name made of labels of letters, digits and inner hyphens';
  }
  return undefined;
}

/**
 * @param {string[]} parts
 * @returns {string | undefined}
 */
function problemWithIpv4(parts) {
  const isAddress =
    parts.length === 4 && parts.every((part) => ipv4Part.test(part) && Number(part) <= 255);
  if (!isAddress) {
    return 'it ends like an IPv4 address, which is four numbers 0-255 without leading zeros';
  }
  if (parts.join('.') === '0.0.0.0') return '0.0.0.0 names no server (it means "any address")';
  return undefined;
}

/**
 * @param {string} value
 * @returns {string | undefined}
 */
function problemWithIpv6(value) {
  const notIpv6 = 'it has a ":" but is not an IPv6 address (the port 9095 is built in)';
  if (!/^[0-9a-fA-F:.]+$/.test(value)) return notIpv6;
  let canonical;
  try {
    // WHATWG URL serializes IPv6 as RFC 5952 does: lower case, no leading zeros, the first
    // longest run of two or more zero groups as "::".
    canonical = new URL(`http://[${value}]/`).hostname.slice(1, -1);
  } catch {
    return notIpv6;
  }
  if (canonical === '::') return ':: names no server (it means "any address")';
  if (canonical !== value) return `the IPv6 address is written ${canonical} in its canonical form`;
  return undefined;
}

/**
 * Whether a checked host is an IP address rather than a name.
 * @param {string} host
 * @returns {boolean}
 */
function isIpAddress(host) {
  return host.includes(':') || /^[0-9.]+$/.test(host);
}

module.exports = {
  RentalServerHostError,
  allowedRentalServerHosts,
  checkRentalServerHost,
  defaultRentalServerHost,
  isIpAddress,
  rentalServerHostVariable,
};
