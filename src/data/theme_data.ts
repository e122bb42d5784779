/** Converts a 0xAARRGGBB colour value to CSS `rgba()` text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Violet: the theme's primary colour, app bar B, borders of fields and buttons. Deep enough that
 * white, the panel colour and the amber tab selection all read on it at 4.5:1 or better.
 */
export const primaryColorValue = 0xff6425d0;
/** Pale lavender: app bar A, the dashboard's ground, filled fields, the cancel button. */
export const panelColorValue = 0xffeeebf4;

/** The colours the screens share, as CSS text. */
export const AppColors = {
  primary: argbToCss(primaryColorValue),
  panel: argbToCss(panelColorValue),
  amber: argbToCss(0xffffc107),
  red: argbToCss(0xfff44336),
  /** Red for text: the icon red is too light to read on white. */
  errorRed: argbToCss(0xffd32f2f),
  blue: argbToCss(0xff2196f3),
  grey: argbToCss(0xff9e9e9e),
  midGrey: argbToCss(0xff9e9e9e),
  darkGrey: argbToCss(0xff616161),
  orange: argbToCss(0xffff9800),
  white: '#ffffff',
  black: '#000000',
} as const;

/** Where an icon button puts its icon inside its tap area. */
export type IconAlignment = 'centerRight' | 'center';

/** The app-wide theme: colours, font and icon defaults every screen builds on. */
export interface ThemeData {
  primaryColor: string;
  scaffoldBackgroundColor: string;
  iconColor: string;
  iconButtonAlignment: IconAlignment;
  fontFamily: string;
}

/** The app's theme: violet primary, white pages, black icons aligned centre-right. */
export function getThemeData(): ThemeData {
  return {
    primaryColor: AppColors.primary,
    scaffoldBackgroundColor: AppColors.white,
    iconColor: AppColors.black,
    iconButtonAlignment: 'centerRight',
    fontFamily: 'OpenSans',
  };
}

/** The theme as CSS custom properties, set once on the document root. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  return {
    '--pl-primary': theme.primaryColor,
    '--pl-panel': AppColors.panel,
    '--pl-page': theme.scaffoldBackgroundColor,
    '--pl-icon': theme.iconColor,
    '--pl-amber': AppColors.amber,
    '--pl-red': AppColors.red,
    '--pl-font': `'${theme.fontFamily}', sans-serif`,
  };
}
