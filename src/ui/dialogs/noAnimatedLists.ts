// Stands in for react-native-web's Animated.FlatList and Animated.SectionList in the web build
// (metro.config.js): Animated brings both lists and all their virtualization with it, and nothing
// in the app draws them.
export default function NoAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not in the web build');
}
