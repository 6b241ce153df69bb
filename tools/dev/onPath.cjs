// @ts-check
// Where a program is: the first executable of that name in a folder of PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of the names found on PATH, trying each folder in turn.
 * @param {string[]} names
 * @returns {string | undefined}
 */
function onPath(...names) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const found = names.map((name) => join(folder, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

module.exports = { isExecutable, onPath };
