/** The app's palette. The accent teal and its darker shade run through every screen. */
export const AppColors = {
  accent: '#00897B',
  accentDark: '#00796B',
  background: '#F5F5F5',
  // Named "purple" in the text styles, drawn as this near-white.
  purple: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  green: '#4CAF50',
  red: '#F44336',
  productTitle: '#333333',
  fieldBorder: 'rgba(0, 0, 0, 0.45)',
  snackbarGrey: 'rgba(158, 158, 158, 0.2)',
} as const;
