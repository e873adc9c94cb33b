/*
 * Builds style objects for React's `style` prop: texts that pair a palette colour with a size and
 * weight, and fixed gaps. They are created once, when the module loads, and shared by every
 * importer.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

/**
 * The inner quotes belong to the CSS value; `sans-serif` shows while KoHo is not available.
 */
const KOHO = "'KoHo', sans-serif";

/**
 * React adds `px` to a bare `fontSize` but leaves `fontWeight` unitless, so
 * `style(AppColors.white, 16, 500)` renders as 16px at weight 500.
 */
function style(color: string, fontSize: number, fontWeight: number): CSSProperties {
  return { fontFamily: KOHO, color, fontSize, fontWeight };
}

/** The named text styles, all in KoHo. */
export const BaseStyles = {
  purpleMedium16: style(AppColors.purple, 16, 500),
  purpleMedium18: style(AppColors.purple, 18, 500),
  whiteMedium16: style(AppColors.white, 16, 500),
  whiteMedium18: style(AppColors.white, 18, 500),
  blackMedium16: style(AppColors.black, 16, 500),
  blackMedium20: style(AppColors.black, 20, 300),
  blackBold18: style(AppColors.black, 18, 700),
  blackNormal12: style(AppColors.black, 12, 300),
  blackNormal18: style(AppColors.black, 18, 400),
  greenMedium14: style(AppColors.green, 14, 500),
  productTitle: style(AppColors.productTitle, 14, 500),
} as const satisfies Record<string, CSSProperties>;

/** The fixed gaps as box styles, for places that want a style rather than an element. */
export const Spacing = {
  heightSpace5: { height: 5, flexShrink: 0 },
  heightSpace10: { height: 10, flexShrink: 0 },
  heightSpace20: { height: 20, flexShrink: 0 },
  heightSpace30: { height: 30, flexShrink: 0 },
  heightSpace40: { height: 40, flexShrink: 0 },
  widthSpace5: { width: 5, flexShrink: 0 },
  widthSpace10: { width: 10, flexShrink: 0 },
} as const satisfies Record<string, CSSProperties>;
