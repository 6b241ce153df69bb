// @ts-check
// The app in a browser against the demo rental server, in one command: exports the web build
// (skipped when up to date), then serves it next to the demo rental server until Ctrl-C.
//
//   npm run demo [-- --port 8080] [-- --host 0.0.0.0]
//   Both servers listen on --host, 127.0.0.1 unless told otherwise; the export asks the rental
//   server at EXPO_PUBLIC_RENTAL_SERVER_ADDRESS (127.0.0.1 unless set), which never moves them.
//   With WEB_BASE_PATH, the app is exported and served under that path.
import { createRequire } from 'node:module';

import { buildWeb } from '../web/buildWeb.mjs';
import { serveWeb } from '../web/serveWeb.mjs';

const require = createRequire(import.meta.url);
const { startRentalServer } = require('./rentalServer.js');
const {
  exitWithUsageOnHelp,
  hostForUrl,
  isAddressInUse,
  isLoopback,
  optionFrom,
  reachableAt,
} = require('./serverTools.cjs');

const usage = `Usage: npm run demo -- [options]   (node tools/dev/demo.mjs [options])

Exports the web build (skipped when up to date) and serves it next to the demo rental server,
until Ctrl-C. The export asks the rental server at EXPO_PUBLIC_RENTAL_SERVER_ADDRESS (127.0.0.1
unless set); with WEB_BASE_PATH, the app is exported and served under that path.

  --host HOST   the address both servers listen on (default: 127.0.0.1); 0.0.0.0 lets other
                devices in
  --port PORT   the web server's port (default: PORT, else 8080; a free one when it is taken)
  --help        prints this and exits`;

const sampleCode = '1057';
const args = process.argv.slice(2);
exitWithUsageOnHelp(args, usage);
// Where the servers listen: other machines reach them only when --host says so.
const host = optionFrom(args, 'host') ?? '127.0.0.1';
const rentalServerAddress = process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS || '127.0.0.1';
const webPort = Number(optionFrom(args, 'port') ?? process.env.PORT ?? 8080);

/**
 * @param {string} dir
 * @param {string} basePath
 */
async function serveOnFreePort(dir, basePath) {
  try {
    return await serveWeb({ dir, host, port: webPort, basePath });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    console.log(`Port ${webPort} is busy; using a free one.`);
    return serveWeb({ dir, host, port: 0, basePath });
  }
}

async function startDemo() {
  const { outDir, basePath } = await buildWeb({
    outDir: 'dist',
    rentalServerAddress,
    basePath: process.env.WEB_BASE_PATH,
  });

  let stopRentalServer;
  try {
    stopRentalServer = await startRentalServer({ host, log: (line) => console.log(line) });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    throw new Error(
      `${host}:9095 is busy: is another rental server (npm run rental-server) running?`,
    );
  }
  const web = await serveOnFreePort(outDir, basePath);

  const webPortUsed = new URL(web.url).port;
  console.log('');
  for (const address of reachableAt(host)) {
    console.log(`  Open Tavo Locação at  http://${hostForUrl(address)}:${webPortUsed}${basePath}/`);
  }
  for (const address of reachableAt(host)) {
    console.log(`  Demo rental server    http://${hostForUrl(address)}:9095/locacao/`);
  }
  console.log(`  The app asks          http://${hostForUrl(rentalServerAddress)}:9095/locacao/`);
  console.log(`  Sample rental code    ${sampleCode}`);
  console.log('');
  if (isLoopback(host) && !isLoopback(rentalServerAddress)) {
    console.log(
      `The servers listen on ${host} only, which ${rentalServerAddress} does not reach: ` +
        'add -- --host 0.0.0.0 to let other devices in.',
    );
  }
  console.log('Ctrl-C stops both.');

  const stop = async () => {
    await Promise.all([web.close(), stopRentalServer()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

startDemo().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
