// @ts-check
// What the developer scripts share: listening on an address, closing with every connection,
// writing a host into a URL, telling a busy address, reading "--name value" options, and --help.
const { writeSync } = require('node:fs');
const { networkInterfaces } = require('node:os');

/**
 * Listens and resolves with the bound port and a close function that ends open connections too.
 * @param {import('node:http').Server} server
 * @param {string} host
 * @param {number} port
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Whether listening failed because another process holds the address and port.
 * @param {unknown} error
 * @returns {boolean}
 */
function isAddressInUse(error) {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

/**
 * The host as a URL needs it: an IPv6 address goes in brackets.
 * @param {string} host
 * @returns {string}
 */
function hostForUrl(host) {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Whether the host is on this machine only: 127.0.0.0/8, ::1 or localhost.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopback(host) {
  return /^127\./.test(host) || host === '::1' || host === 'localhost';
}

/**
 * The addresses to print for a server listening on host: for the wildcard addresses, 127.0.0.1
 * and this machine's IPv4 addresses on its networks, which a phone on the same network can use.
 * @param {string} host
 * @returns {string[]}
 */
function reachableAt(host) {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => /** @type {import('node:os').NetworkInterfaceInfo} */ (entry).address);
  return ['127.0.0.1', ...external];
}

/**
 * The value after --name, or undefined when the option is not given.
 * @param {string[]} args
 * @param {string} name
 * @returns {string | undefined}
 */
function optionFrom(args, name) {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * With --help or -h among the args, prints the script's usage and ends the process with status 0,
 * before the script starts anything. The write is synchronous, so that exit loses none of it.
 * @param {string[]} args
 * @param {string} usage
 */
function exitWithUsageOnHelp(args, usage) {
  if (!args.includes('--help') && !args.includes('-h')) return;
  writeSync(process.stdout.fd, usage.endsWith('\n') ? usage : `${usage}\n`);
  process.exit(0);
}

module.exports = {
  exitWithUsageOnHelp,
  hostForUrl,
  isAddressInUse,
  isLoopback,
  listen,
  optionFrom,
  reachableAt,
};
