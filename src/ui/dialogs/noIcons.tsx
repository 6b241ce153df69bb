// Stands in for @expo/vector-icons/MaterialCommunityIcons (metro.config.js): the app draws no icon,
// so neither the glyph map nor the icon font goes into the bundles.
export default function NoIcon() {
  return null;
}
