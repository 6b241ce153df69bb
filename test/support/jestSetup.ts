// Safe-area insets come from the native side; under jest the library's own mock supplies them.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
