// The app in a browser against the demo rental server, in one command: exports the web build
// (skipped when up to date), then serves it next to the demo rental server until Ctrl-C.
//
//   npm run demo [-- --port 8080]
//   EXPO_PUBLIC_RENTAL_SERVER_ADDRESS picks the loopback address both servers use (127.0.0.1).
import { createRequire } from 'node:module';

import { buildWeb } from '../web/buildWeb.mjs';
import { serveWeb } from '../web/serveWeb.mjs';

const require = createRequire(import.meta.url);
const { startRentalServer } = require('./rentalServer.js');
const { hostForUrl, optionFrom } = require('./serverTools.cjs');

const sampleCode = '1057';
const host = process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS || '127.0.0.1';
const webPort = Number(optionFrom(process.argv.slice(2), 'port') ?? process.env.PORT ?? 8080);

async function serveOnFreePort(dir) {
  try {
    return await serveWeb({ dir, host, port: webPort });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${webPort} is busy; using a free one.`);
    return serveWeb({ dir, host, port: 0 });
  }
}

async function startDemo() {
  const { outDir } = await buildWeb({ outDir: 'dist', rentalServerAddress: host });

  let stopRentalServer;
  try {
    stopRentalServer = await startRentalServer({ host, log: (line) => console.log(line) });
  } catch (error) {
    throw new Error(
      error.code === 'EADDRINUSE'
        ? `${host}:9095 is busy: is another rental server (npm run rental-server) running?`
        : error.message,
    );
  }
  const web = await serveOnFreePort(outDir);

  console.log('');
  console.log(`  Open Tavo Locação at  ${web.url}`);
  console.log(`  Demo rental server    http://${hostForUrl(host)}:9095/locacao/`);
  console.log(`  Sample rental code    ${sampleCode}`);
  console.log('');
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
