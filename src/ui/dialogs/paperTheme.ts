import { Platform } from 'react-native';
import { DefaultTheme } from 'react-native-paper';

import { textFontFamily } from '../elements/textFont';

// In the browser the dialogs' texts take the window's typeface (elements/textFont.ts), which a
// phone draws as Paper's stack does; the phones keep Paper's own faces (Android's medium one).
const fonts =
  Platform.OS === 'web'
    ? (Object.fromEntries(
        Object.entries(DefaultTheme.fonts).map(([variant, font]) => [
          variant,
          { ...font, fontFamily: textFontFamily },
        ]),
      ) as typeof DefaultTheme.fonts)
    : DefaultTheme.fonts;

// The toolkit's light default whatever the system's scheme: the page's colours are fixed light,
// and Paper's provider would follow a dark system scheme if it were given no theme. DefaultTheme is
// Paper's light Material 3 theme under the name its babel plugin maps to a module of its own;
// MD3LightTheme would bring the whole library into the bundle.
export const paperTheme = { ...DefaultTheme, fonts };

// The app draws no icon; without this Paper would look its glyphs up in an icon font.
export const paperSettings = { icon: () => null };
