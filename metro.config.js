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
// Paper's Material 2 palette comes into every bundle through its theme module, for nine of its
// colours: a module of those nine stands in for it.
const paperPalette = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module/styles/themes/v2/colors.js',
);
const paperPaletteStandIn = path.join(__dirname, 'src/ui/dialogs/paperPalette.ts');
// Paper's colour arithmetic, the `color` package, with every colour model and name: a module of
// what Paper calls stands in for it.
const paperColor = path.join(__dirname, 'src/ui/dialogs/paperColor.ts');
// react-native-web's Animated brings Animated.FlatList and Animated.SectionList, and with them the
// whole virtualized list, into the dialogs chunk; the app draws neither.
const webAnimated = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
// Paper's text field brings its outlined form, which the app does not use, beside the flat one.
const paperTextInput = `${path.sep}react-native-paper${path.sep}lib${path.sep}module${path.sep}components${path.sep}TextInput${path.sep}TextInput.js`;
const leftOut = path.join(__dirname, 'src/ui/dialogs/leftOut.ts');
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
  if (moduleName === 'color') return { type: 'sourceFile', filePath: paperColor };
  if (animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  if (moduleName === './TextInputOutlined' && context.originModulePath.endsWith(paperTextInput)) {
    return { type: 'sourceFile', filePath: leftOut };
  }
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
  const resolved = next(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === paperPalette) {
    return { type: 'sourceFile', filePath: paperPaletteStandIn };
  }
  return resolved;
};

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
