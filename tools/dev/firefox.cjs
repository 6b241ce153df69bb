// @ts-check
// The system's Firefox for the Firefox suite (no browser is downloaded): FIREFOX_PATH, or
// firefox-esr / firefox on PATH.
const { onPath } = require('./onPath.cjs');

const names = ['firefox-esr', 'firefox'];

/** @returns {string} */
function findFirefox() {
  const found = process.env.FIREFOX_PATH || onPath(...names);
  if (found) return found;
  throw new Error(
    'No Firefox found: install it (Debian: apt-get install -y firefox-esr) or set FIREFOX_PATH',
  );
}

module.exports = { findFirefox };
