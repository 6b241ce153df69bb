// @ts-check
// The path the web build's site lives under, as the build takes it from WEB_BASE_PATH:
// "/locacao-app" for https://site/locacao-app/ (a GitHub Pages project site, a folder of an
// office's own site); unset or empty, the site's root. app.config.ts hands it to Expo as
// experiments.baseUrl, which puts it in front of Expo's own files, and tools/web/buildWeb.mjs in
// front of the app's own paths. It goes into URLs as it is, so only one spelling passes.
//
// Plain CommonJS with JSDoc types, for app.config.ts (see src/rentalServerHost.js).

const webBasePathVariable = 'WEB_BASE_PATH';

const allowedWebBasePaths =
  'one or more segments, each a "/" followed by letters, digits, "-", "_", "." or "~" ' +
  '(e.g. /locacao-app or /apps/locacao), with no "/" at the end; unset or empty for the ' +
  "site's root.";

class WebBasePathError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'WebBasePathError';
  }
}

/**
 * The value when it is a path the site can live under ("" when unset or empty: the root);
 * otherwise throws a WebBasePathError that names the variable, the value (JSON-quoted, so blanks
 * and control characters show) and what is allowed.
 * @param {string | undefined} value
 * @returns {string}
 */
function checkWebBasePath(value) {
  if (value === undefined || value === '') return '';
  const problem = problemWith(value);
  if (problem === undefined) return value;
  throw new WebBasePathError(
    `${webBasePathVariable} is ${JSON.stringify(value)}, which is not a path for the web ` +
      `build: ${problem}. Allowed: ${allowedWebBasePaths}`,
  );
}

/**
 * @param {string} value
 * @returns {string | undefined}
 */
function problemWith(value) {
  if (value === '/') return "it is the site's root, which is WEB_BASE_PATH unset or empty";
  if (!value.startsWith('/')) return 'it does not start with "/"';
  if (value.endsWith('/')) return 'it ends with "/"';
  const segments = value.slice(1).split('/');
  if (segments.includes('')) return 'it has an empty segment ("//")';
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    return 'it has a "." or ".." segment';
  }
  const other = /[^A-Za-z0-9._~/-]/.exec(value);
  if (other) return `it holds ${JSON.stringify(other[0])}, which a URL path does not take as it is`;
  return undefined;
}

module.exports = { checkWebBasePath, webBasePathVariable, WebBasePathError };
