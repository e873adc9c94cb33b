/**
 * The app's palette, the one place a colour is written. The accent teal and its darker shade run
 * through every screen. Grey, green and red are the shades that texts can use: each reaches
 * 4.5:1 on white and on the light grey background (#F5F5F5).
 *
 * Style sheets take these as CSS variables, `--app-` and the name in lower case with dashes
 * (`accentDark` is `var(--app-accent-dark)`), from theme/palette.css, which
 * `npm run palette -w app` writes from this object; a unit test fails when the two differ.
 * The shades without a role keep their Material names (`grey800`, `blue600`).
 */
export const AppColors = {
  accent: '#00897B',
  accentDark: '#00796B',
  /** The accent's palest tint, behind chosen tiles and the wallet's balance. */
  accentPale: '#E0F2F1',
  background: '#F5F5F5',
  // Named "purple" in the text styles, drawn as this near-white.
  purple: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#6E6E6E',
  green: '#2E7D32',
  red: '#C62828',
  productTitle: '#333333',
  /** Titles and labels on white: a soft black. */
  darkText: '#333333',
  nearBlack: '#222222',
  textGrey: '#555555',
  dimGrey: '#666666',
  /** The quiz's chosen answer behind its black text (7.6:1); the text green is too dark for it. */
  quizChosen: '#4CAF50',
  fieldBorder: 'rgba(0, 0, 0, 0.45)',
  snackbarGrey: 'rgba(158, 158, 158, 0.2)',
  /** Table rows on a light shade, and the lines between rows and cards. */
  rowShade: '#F2F2F2',
  rowStripe: '#F7F7F7',
  line: '#E0E0E0',
  pageGrey: '#F8F8F8',
  tileGrey: '#F0F0F0',
  borderGrey: '#D0D0D0',
  outlineGrey: '#D6D6D6',
  barGrey: '#D9D9D9',
  dividerGrey: '#DDDDDD',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  blueGrey800: '#37474F',
  blueGrey900: '#263238',
  slate: '#5E6D7A',
  /** The one-time code page's heading. */
  titleTeal: '#008A8A',
  teal500: '#009688',
  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green500: '#4CAF50',
  red50: '#FFEBEE',
  redPale: '#FDECEA',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  orange500: '#FF9800',
  amber50: '#FFF8E1',
  amber500: '#FFC107',
  blue50: '#E3F2FD',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue800: '#1565C0',
  lightBlue100: '#B3E5FC',
  purple500: '#9C27B0',
  purple700: '#7B1FA2',
  brown600: '#6D4C41',
  brown800: '#4E342E',
  brown900: '#3E2723',
  /** The New Password page's bar: a near-opaque dark brown. */
  barBrown: 'rgba(38, 19, 5, 0.94)',
  /** The chat page's backdrop behind the bubbles. */
  chatBackdrop: '#ECE5DD',
} as const;

export type AppColor = keyof typeof AppColors;
