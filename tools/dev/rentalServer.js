// @ts-check
// A stand-in for the office's rental server, for development and tests: answers
// GET /locacao/CODE with {"data": [record]} from rentals.json, or 404 for unknown codes.
//
//   npm run rental-server [-- --host 127.0.0.1 --port 9095]
//   (or RENTAL_SERVER_HOST / RENTAL_SERVER_PORT). It listens on 127.0.0.1 unless told otherwise:
//   --host 0.0.0.0 lets a phone on the same network in.
const { Buffer } = require('node:buffer');
const { readFileSync } = require('node:fs');
const { createServer } = require('node:http');
const { parse, stringify } = require('lossless-json');

const {
  exitWithUsageOnHelp,
  hostForUrl,
  listen,
  optionFrom,
  reachableAt,
} = require('./serverTools.cjs');

const defaultHost = '127.0.0.1';
const defaultPort = 9095;
const pathPrefix = '/locacao/';

/** @typedef {Record<string, unknown>} Rental one record as it goes on the wire */

/**
 * @param {unknown} value
 * @returns {value is Rental}
 */
const isRental = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

// lossless-json keeps every number as written in the file, so 0.0 stays a real on the wire.
/** @returns {Rental[]} */
function loadRentals() {
  const rentals = parse(readFileSync(require.resolve('./rentals.json'), 'utf8'));
  if (!Array.isArray(rentals) || !rentals.every(isRental)) {
    throw new Error('tools/dev/rentals.json must hold a list of records');
  }
  return rentals;
}

// Browsers running the web build ask from another origin.
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/**
 * Answers with value as JSON, each number as rentals.json wrote it.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {object} value
 */
function send(response, status, value) {
  // stringify gives undefined only for undefined or a function, never for an object.
  const body = stringify(value) ?? '';
  response.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/**
 * The code from /locacao/CODE, percent-decoded; undefined for any other path.
 * @param {string} target
 * @returns {string | undefined}
 */
function codeOf(target) {
  const pathOnly = target.split('?')[0];
  if (!pathOnly.startsWith(pathPrefix)) return undefined;
  const segment = pathOnly.slice(pathPrefix.length);
  if (segment.includes('/')) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Starts the server; resolves, once it listens, to a function that stops it.
 * @param {{ host?: string, port?: number, rentals?: Rental[], log?: (line: string) => void }} [options]
 *   rentals: the records to serve instead of rentals.json; log: where request lines go.
 * @returns {Promise<() => Promise<void>>}
 */
function startRentalServer(options = {}) {
  const host = options.host ?? defaultHost;
  const port = options.port ?? defaultPort;
  const rentals = options.rentals ?? loadRentals();
  const log = options.log ?? (() => {});

  const server = createServer((request, response) => {
    const target = request.url ?? '';
    let status;
    if (request.method === 'OPTIONS') {
      status = 204;
      response.writeHead(status, corsHeaders);
      response.end();
    } else if (request.method !== 'GET') {
      status = 405;
      send(response, status, { erro: 'Método não permitido' });
    } else {
      const code = codeOf(target);
      const rental = rentals.find((r) => code !== undefined && String(r.codlocacao) === code);
      status = rental ? 200 : 404;
      send(response, status, rental ? { data: [rental] } : { erro: 'Locação não encontrada' });
    }
    log(`${request.method} ${target} ${status}`);
  });

  return listen(server, host, port).then(({ close }) => close);
}

const usage = `Usage: node tools/dev/rentalServer.js [options]   (npm run rental-server -- [options])

The demo rental server: answers GET /locacao/CODE from tools/dev/rentals.json, until Ctrl-C.

  --host HOST   the address to listen on (default: RENTAL_SERVER_HOST, else 127.0.0.1);
                0.0.0.0 lets a phone on the same network in
  --port PORT   the port to listen on (default: RENTAL_SERVER_PORT, else 9095)
  --help        prints this and exits`;

if (require.main === module) {
  const args = process.argv.slice(2);
  exitWithUsageOnHelp(args, usage);
  const host = optionFrom(args, 'host') ?? process.env.RENTAL_SERVER_HOST ?? defaultHost;
  const port = Number(optionFrom(args, 'port') ?? process.env.RENTAL_SERVER_PORT ?? defaultPort);
  startRentalServer({ host, port, log: (line) => console.log(line) }).then(
    () => {
      for (const address of reachableAt(host)) {
        console.log(`Servidor de locações em http://${hostForUrl(address)}:${port}${pathPrefix}`);
      }
    },
    (error) => {
      console.error(`Não foi possível iniciar o servidor: ${error.message}`);
      process.exitCode = 1;
    },
  );
}

module.exports = { startRentalServer };
