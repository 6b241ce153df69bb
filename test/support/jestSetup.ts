// Safe-area insets come from the native side; under jest the library's own mock supplies them.
// The factory requires it afresh, so tests that reset the module registry get a matching React.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
