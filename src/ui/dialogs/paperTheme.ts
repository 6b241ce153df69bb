import { DefaultTheme } from 'react-native-paper';

// The toolkit's light default whatever the system's scheme: the page's colours are fixed light,
// and Paper's provider would follow a dark system scheme if it were given no theme. DefaultTheme is
// Paper's light Material 3 theme under the name its babel plugin maps to a module of its own;
// MD3LightTheme would bring the whole library into the bundle.
export const paperTheme = DefaultTheme;

// The app draws no icon; without this Paper would look its glyphs up in an icon font.
export const paperSettings = { icon: () => null };
