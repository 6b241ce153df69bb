// Material's standard palette colours used by the app.
export const palette = {
  green: '#4CAF50',
  blue: '#2196F3',
  white: '#FFFFFF',
} as const;
