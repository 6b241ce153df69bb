// Stands in for Paper's Material 2 palette (react-native-paper's styles/themes/v2/colors.js, some
// 250 colours) in the bundles (metro.config.js): its theme module brings that palette into every
// bundle, while Paper's own modules take these nine colours of it. paperPalette.test.ts keeps them
// equal to Paper's.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
