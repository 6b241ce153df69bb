import { textFontFamily } from '../elements/textFont';

// Material 3's light colours and typeface, as Paper's default theme has them, for the window's
// plain alerts.
export const alertColors = {
  primary: 'rgba(103, 80, 164, 1)',
  onPrimary: 'rgba(255, 255, 255, 1)',
  onSurface: 'rgba(28, 27, 31, 1)',
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  outlineVariant: 'rgba(202, 196, 208, 1)',
  surfaceLevel1: 'rgb(247, 243, 249)',
  surfaceLevel3: 'rgb(238, 232, 244)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
} as const;

export const alertFontFamily = textFontFamily;
