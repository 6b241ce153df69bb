// Stands in for components of the libraries that the app never draws, and that would bring much
// code into the bundles (metro.config.js): react-native-web's Animated.FlatList and
// Animated.SectionList, with the whole virtualized list, and Paper's outlined text field (the app's
// field is Paper's default, the flat one).
export default function LeftOut(): never {
  throw new Error('This component is left out of the bundles (metro.config.js)');
}
