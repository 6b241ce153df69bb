import { Platform } from 'react-native';

// Material 3's typeface, Roboto, as each platform has it. A phone's browser has it (Android's
// Roboto), or on an iPhone Helvetica Neue; every other browser takes its own sans-serif at once.
// Paper's web stack also names Helvetica and Arial before sans-serif, which only sends a desktop
// that lacks them through more look-ups before the same kind of face (on Linux, where the bench
// runs, several milliseconds of the first layout); a phone shows what it showed with it.
export const textFontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
