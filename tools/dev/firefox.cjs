// @ts-check
// The system's Firefox for the Firefox suite (no browser is downloaded): FIREFOX_PATH, or
// firefox-esr / firefox on PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const names = ['firefox-esr', 'firefox'];

/** @returns {string} */
function findFirefox() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Firefox found: install it (Debian: apt-get install -y firefox-esr) or set FIREFOX_PATH',
  );
}

module.exports = { findFirefox };
