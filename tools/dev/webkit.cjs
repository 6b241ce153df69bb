// @ts-check
// The system's WebKitGTK for the WebKit suite (no browser is downloaded): Debian's
// webkit2gtk-driver (WebKitWebDriver, and the MiniBrowser it drives), and xvfb-run for a display.
// WEBKIT_WEBDRIVER_PATH and WEBKIT_BROWSER_PATH pick others.
const { join } = require('node:path');

const { isExecutable, onPath } = require('./onPath.cjs');

const missing = (/** @type {string} */ what) =>
  new Error(
    `No ${what} found: install Debian's webkit2gtk-driver and xvfb ` +
      '(apt-get install -y webkit2gtk-driver xvfb), or set WEBKIT_WEBDRIVER_PATH and WEBKIT_BROWSER_PATH',
  );

/** @returns {{ driver: string, browser: string, xvfbRun: string }} */
function findWebKit() {
  const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver');
  const browser =
    process.env.WEBKIT_BROWSER_PATH ??
    ['x86_64-linux-gnu', 'aarch64-linux-gnu']
      .flatMap((arch) =>
        ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].map((dir) =>
          join('/usr/lib', arch, dir, 'MiniBrowser'),
        ),
      )
      .find(isExecutable);
  const xvfbRun = onPath('xvfb-run');
  if (!driver) throw missing('WebKitWebDriver');
  if (!browser) throw missing('MiniBrowser');
  if (!xvfbRun) throw missing('xvfb-run');
  return { driver, browser, xvfbRun };
}

module.exports = { findWebKit };
