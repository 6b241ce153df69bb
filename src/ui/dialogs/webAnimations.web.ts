import { Animated } from 'react-native';

// The browser has no native animation driver: react-native-web runs every animation in JS and
// warns on the console when one asks for the native driver, which each of Paper's animations does.
// Asking for the JS driver here changes nothing but the warning.
type Start = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;
const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Start>;
for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = animated[name];
  animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
}
