/**
 * The app's palette. The accent teal and its darker shade run through every screen. Grey, green
 * and red are the shades that texts can use: each reaches 4.5:1 on white and on the light grey
 * background (#F5F5F5).
 */
export const AppColors = {
  accent: '#00897B',
  accentDark: '#00796B',
  background: '#F5F5F5',
  // Named "purple" in the text styles, drawn as this near-white.
  purple: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#6E6E6E',
  green: '#2E7D32',
  red: '#C62828',
  productTitle: '#333333',
  /** The quiz's chosen answer behind its black text (7.6:1); the text green is too dark for it. */
  quizChosen: '#4CAF50',
  fieldBorder: 'rgba(0, 0, 0, 0.45)',
  snackbarGrey: 'rgba(158, 158, 158, 0.2)',
} as const;
