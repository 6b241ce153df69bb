// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app draws no icon. Paper's icon component requires one of these modules (Expo's resolver
// turns the last into the first), whose glyph map and icon font would otherwise go into every
// bundle; a component that draws nothing stands in for them.
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const path = require('node:path');
const noIcons = path.join(__dirname, 'src/ui/dialogs/noIcons.tsx');
// expo-sqlite's dev-tools client runs in development only; release bundles get a stand-in.
const noSqliteDevTools = path.join(__dirname, 'src/database/noSqliteDevTools.ts');
const expoSqliteBuild = `${path.sep}expo-sqlite${path.sep}build${path.sep}`;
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
const resolveRequest = (context, moduleName, platform) => {
  const next = defaultResolveRequest ?? context.resolveRequest;
  if (iconModules.has(moduleName)) return { type: 'sourceFile', filePath: noIcons };
  if (moduleName.startsWith(waSqlite)) {
    const filePath = path.join(waSqliteDir, moduleName.slice(waSqlite.length));
    return next(context, filePath, platform);
  }
  if (
    !context.dev &&
    moduleName === './SQLiteDevToolsClient' &&
    context.originModulePath.includes(expoSqliteBuild)
  ) {
    return { type: 'sourceFile', filePath: noSqliteDevTools };
  }
  return next(context, moduleName, platform);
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
};
