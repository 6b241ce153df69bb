// @ts-check
// The project's stand-ins for parts of libraries, which metro.config.js swaps into the bundles for
// size, and the check that makes each swap fail closed. A swap matches a path: an upgrade that
// moves the file it replaces, or stops importing it by that name, would silently bring the
// library's code back, so the resolver refuses to resolve anything until every path is where the
// swap expects it. Each stand-in also names a marker, a text that only the code it keeps out has,
// which the browser tests look for in the exported bundles.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * One swap.
 * - `requests`: the module names it takes, as `importer` imports them (any module's import when
 *   there is no importer); with no requests, every import that resolves to `replaces` is swapped.
 * - `replaces`: the library file that the stand-in takes the place of.
 * - `importerHolds`: a text of `importer`'s that the stand-in is exact only with (the guard that
 *   keeps a call to development, say); the check fails when the importer no longer holds it.
 * - `releaseOnly`: development bundles keep the library's file.
 * - `marker`: a text in `marker.file`, a file of the code kept out, that no other code in the
 *   bundles has; none when the web bundles never hold that code.
 * @typedef {{
 *   name: string,
 *   standIn: string,
 *   replaces: string,
 *   requests?: string[],
 *   importer?: string,
 *   importerHolds?: string,
 *   releaseOnly?: boolean,
 *   marker?: { text: string, file: string },
 * }} StandIn
 */

/**
 * Where Node finds a module from a folder, or, when it does not, a text that says so (and that
 * the check reports as a path that is not there).
 * @param {string} request
 * @param {string} from
 */
function resolvedFrom(request, from) {
  try {
    return require.resolve(request, { paths: [from] });
  } catch {
    return `${request} (as resolved from ${from})`;
  }
}

/**
 * The stand-ins of the project in root.
 * @param {string} root
 * @returns {StandIn[]}
 */
function projectStandIns(root) {
  const packageDir = (/** @type {string} */ name) =>
    path.dirname(resolvedFrom(`${name}/package.json`, root));
  const paper = packageDir('react-native-paper');
  const paperModule = (/** @type {string} */ file) => path.join(paper, 'lib/module', file);
  const webAnimated = path.join(
    packageDir('react-native-web'),
    'dist/vendor/react-native/Animated',
  );
  const webStyleSheet = path.join(packageDir('react-native-web'), 'dist/exports/StyleSheet');
  const sqliteBuild = path.join(packageDir('expo-sqlite'), 'build');
  const own = (/** @type {string} */ file) => path.join(root, file);
  const color = resolvedFrom('color', paper);
  const iconFont = resolvedFrom('@expo/vector-icons/MaterialCommunityIcons', paper);
  return [
    {
      // Paper's icon component requires one of these (Expo's resolver turns the last into the
      // first): the app draws no icon, and their glyph map and font would go into every bundle.
      name: "Paper's icon font",
      standIn: own('src/ui/dialogs/noIcons.tsx'),
      replaces: iconFont,
      requests: [
        '@expo/vector-icons/MaterialCommunityIcons',
        '@react-native-vector-icons/material-design-icons',
        'react-native-vector-icons/MaterialCommunityIcons',
      ],
      marker: {
        text: 'ab-testing',
        file: path.join(
          path.dirname(iconFont),
          'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        ),
      },
    },
    {
      // Paper's colour arithmetic, with every colour model and name the package has.
      name: 'the color package',
      standIn: own('src/ui/dialogs/paperColor.ts'),
      replaces: color,
      requests: ['color'],
      marker: { text: 'ansi256', file: resolvedFrom('color-convert/conversions.js', color) },
    },
    {
      // Paper's Material 2 palette comes into every bundle through its theme module, for nine of
      // its 250 colours.
      name: "Paper's Material 2 palette",
      standIn: own('src/ui/dialogs/paperPalette.ts'),
      replaces: paperModule('styles/themes/v2/colors.js'),
      marker: { text: 'lightGreenA700', file: paperModule('styles/themes/v2/colors.js') },
    },
    {
      // react-native-web's Animated brings Animated.FlatList and Animated.SectionList, and with
      // them the whole virtualized list; the app draws neither.
      name: "react-native-web's Animated.FlatList",
      standIn: own('src/ui/dialogs/leftOut.ts'),
      replaces: path.join(webAnimated, 'components/AnimatedFlatList.js'),
      requests: ['./components/AnimatedFlatList'],
      importer: path.join(webAnimated, 'Animated.js'),
      marker: {
        text: 'columnWrapperStyle',
        file: path.join(webAnimated, '../FlatList/index.js'),
      },
    },
    {
      name: "react-native-web's Animated.SectionList",
      standIn: own('src/ui/dialogs/leftOut.ts'),
      replaces: path.join(webAnimated, 'components/AnimatedSectionList.js'),
      requests: ['./components/AnimatedSectionList'],
      importer: path.join(webAnimated, 'Animated.js'),
      marker: {
        text: 'stickySectionHeadersEnabled',
        file: path.join(webAnimated, '../SectionList/index.js'),
      },
    },
    {
      // Paper's text field brings its outlined form, which the app does not use, beside the flat
      // one.
      name: "Paper's outlined text field",
      standIn: own('src/ui/dialogs/leftOut.ts'),
      replaces: paperModule('components/TextInput/TextInputOutlined.js'),
      requests: ['./TextInputOutlined'],
      importer: paperModule('components/TextInput/TextInput.js'),
      marker: {
        text: 'text-input-outlined',
        file: paperModule('components/TextInput/TextInputOutlined.js'),
      },
    },
    {
      // react-native-web's StyleSheet validates styles in development only, but imports the
      // validation, and with it a CSS value parser, into every bundle.
      name: "react-native-web's style validation",
      standIn: own('src/ui/window/noStyleValidation.ts'),
      replaces: path.join(webStyleSheet, 'validate.js'),
      requests: ['./validate'],
      importer: path.join(webStyleSheet, 'index.js'),
      importerHolds: "if (process.env.NODE_ENV !== 'production') {\n          validate(styleObj);",
      releaseOnly: true,
      marker: {
        text: 'only single values are supported',
        file: path.join(webStyleSheet, 'validate.js'),
      },
    },
    {
      // expo-sqlite's dev-tools client runs in development only. The web bundles never hold it:
      // the browser's database is the app's own worker.
      name: "expo-sqlite's dev-tools client",
      standIn: own('src/database/noSqliteDevTools.ts'),
      replaces: path.join(sqliteBuild, 'SQLiteDevToolsClient.js'),
      requests: ['./SQLiteDevToolsClient'],
      importer: path.join(sqliteBuild, 'SQLiteDatabase.js'),
      releaseOnly: true,
    },
  ];
}

/**
 * Throws, naming the library's path and the stand-in, when a path that a swap relies on is gone.
 * @param {StandIn[]} standIns
 * @param {string} root paths in the message are given from here
 */
function checkStandIns(standIns, root) {
  const shown = (/** @type {string} */ file) =>
    path.isAbsolute(file) ? path.relative(root, file) : file;
  for (const { name, standIn, replaces, requests = [], importer, importerHolds } of standIns) {
    const fail = (/** @type {string} */ problem) => {
      throw new Error(
        `metro.config.js: the stand-in ${shown(standIn)} for ${name} (${shown(replaces)}) ` +
          `cannot be swapped in: ${problem}. Without the swap the library's code would come ` +
          'back into the bundles. See where the library has it now, and update ' +
          'tools/metro/standIns.js and the stand-in to match.',
      );
    };
    if (!existsSync(standIn)) fail(`${shown(standIn)} is not there`);
    if (!existsSync(replaces)) fail(`${shown(replaces)} is not there`);
    if (importer === undefined) continue;
    if (!existsSync(importer)) fail(`${shown(importer)}, which imports it, is not there`);
    const source = readFileSync(importer, 'utf8');
    for (const request of requests) {
      if (!source.includes(`'${request}'`) && !source.includes(`"${request}"`)) {
        fail(`${shown(importer)} no longer imports '${request}'`);
      }
    }
    if (importerHolds !== undefined && !source.includes(importerHolds)) {
      fail(`${shown(importer)} no longer holds ${JSON.stringify(importerHolds)}`);
    }
  }
}

/**
 * @typedef {import('expo/metro-config').MetroConfig['resolver']} Resolver
 * @typedef {NonNullable<NonNullable<Resolver>['resolveRequest']>} ResolveRequest
 */

/**
 * A resolver that swaps the stand-ins in and otherwise asks `next`. It checks every swap's paths
 * on its first call and throws, on that call and every later one, while one is gone.
 * @param {StandIn[]} standIns
 * @param {string} root
 * @param {ResolveRequest} next
 * @returns {ResolveRequest}
 */
function withStandIns(standIns, root, next) {
  let checked = false;
  return (context, moduleName, platform) => {
    if (!checked) {
      checkStandIns(standIns, root);
      checked = true;
    }
    const byName = standIns.find(
      ({ requests, importer, releaseOnly }) =>
        requests?.includes(moduleName) &&
        (importer === undefined || context.originModulePath === importer) &&
        !(releaseOnly && context.dev),
    );
    if (byName) return { type: 'sourceFile', filePath: byName.standIn };
    const resolved = next(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    const byPath = standIns.find(
      ({ requests, replaces }) => requests === undefined && replaces === resolved.filePath,
    );
    return byPath ? { type: 'sourceFile', filePath: byPath.standIn } : resolved;
  };
}

module.exports = { projectStandIns, checkStandIns, withStandIns };
