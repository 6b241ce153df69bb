module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each `import { X } from 'react-native-paper'` reaches X's module alone,
    // so the bundles hold only the components the app uses, not the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
