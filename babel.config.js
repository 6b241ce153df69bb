// @ts-check
/** @type {import('@babel/core').ConfigFunction} */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin: each `import { X } from 'react-native-paper'` reaches X's module alone,
      // so the bundles hold only the components the app uses, not the whole library.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS, where a bare import() needs a flag of Node's: there it
      // becomes a require() that resolves at once, as Metro's does on a phone.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
