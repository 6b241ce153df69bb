// @ts-check
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { projectStandIns, withStandIns } = require('./tools/metro/standIns');

const config = getDefaultConfig(__dirname);

// Stand-ins for parts of libraries that the app does not use, swapped in for size: Paper's icon
// font, the color package, Paper's Material 2 palette, react-native-web's animated lists, Paper's
// outlined text field, react-native-web's and expo-sqlite's development-only style validation and
// dev-tools client (tools/metro/standIns.js lists them). The resolver throws when a path that a
// swap expects is gone.
const standIns = projectStandIns(__dirname);
// The browser's SQLite worker (src/database/sqliteWorker.ts) runs the wa-sqlite engine that
// expo-sqlite ships for the web, whose files the package's exports do not list: those imports
// resolve to the files themselves.
const waSqlite = 'expo-sqlite/web/wa-sqlite/';
const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);
const defaultResolveRequest = config.resolver.resolveRequest;
/** @type {import('expo/metro-config').MetroConfig['resolver']['resolveRequest']} */
const resolveRequest = withStandIns(standIns, __dirname, (context, moduleName, platform) => {
  const next = defaultResolveRequest ?? context.resolveRequest;
  if (moduleName.startsWith(waSqlite)) {
    const filePath = path.join(waSqliteDir, moduleName.slice(waSqlite.length));
    return next(context, filePath, platform);
  }
  return next(context, moduleName, platform);
});

// In the browser each module is evaluated where its exports are first used rather than when its
// importer is (Metro's inline requires): the first bundle and the dialogs chunk then run as scripts
// that define more than they evaluate, and what a render first needs is evaluated in that render,
// which React slices. Measured on the first start: the bundle's and the chunk's tasks a third
// shorter. The phones keep Expo's default.
const transformer = /** @type {import('expo/metro-config').MetroConfig['transformer'] & {}} */ (
  config.transformer
);
const defaultTransformOptions = transformer.getTransformOptions;
/** @type {import('expo/metro-config').MetroConfig['transformer']['getTransformOptions']} */
const getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = (await defaultTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// EXPO_PUBLIC_ variables are inlined when a file is transformed, and Metro's transform cache does
// not know about them: without this a build for another rental server reuses the old host.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
const cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

// Expo's defaults with this project's changes; Metro's config types are read-only, so the changes
// go into a new object rather than into Expo's.
/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...config,
  cacheVersion,
  resolver: {
    ...config.resolver,
    // The browser's SQLite engine is a .wasm asset.
    assetExts: [...config.resolver.assetExts, 'wasm'],
    resolveRequest,
  },
  transformer: { ...transformer, getTransformOptions },
};
