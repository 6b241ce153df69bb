import { MD3LightTheme } from 'react-native-paper';

// The toolkit's light default whatever the system's scheme: the page's colours are fixed light,
// and Paper's provider would follow a dark system scheme if it were given no theme.
export const paperTheme = MD3LightTheme;
