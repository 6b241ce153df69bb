// @ts-check
// The system's Chromium for the browser tests and the benchmark (Playwright's own download is
// not used): CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH.
const { onPath } = require('./onPath.cjs');

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const found = process.env.CHROMIUM_PATH || onPath(...names);
  if (found) return found;
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Playwright launch options for the system's Chromium. The switches keep it from opening
 * connections of its own, which a closed network refuses and which slow every start.
 * @returns {{ executablePath: string, args: string[] }}
 */
function chromiumLaunchOptions() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox refuses to run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium(), args };
}

module.exports = { chromiumLaunchOptions };
