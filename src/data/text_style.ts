import { AppColors } from './theme_data.ts';

/** A text style as plain data; it spreads straight into a React `style` prop. */
export interface TextStyle {
  fontFamily: string;
  color: string;
  fontSize: number;
  fontWeight: 400 | 700;
}

const family = "'OpenSans', sans-serif";

function style(color: string, fontSize: number, bold = false): TextStyle {
  return { fontFamily: family, color, fontSize, fontWeight: bold ? 700 : 400 };
}

/** The eleven named text styles of the app, all in the bundled "OpenSans" family. */
export const TextStyles = {
  body: style(AppColors.black, 14),
  bodyBold: style(AppColors.black, 14, true),
  tableBody: style(AppColors.black, 14),
  tableHeader: style(AppColors.black, 14, true),
  hint: style(AppColors.grey, 14),
  error: style(AppColors.errorRed, 14),
  sidebarBody: style(AppColors.white, 14),
  messageHeader: style(AppColors.black, 16, true),
  messageBody: style(AppColors.black, 14),
  messageConfirm: style(AppColors.blue, 16),
  messageCancel: style(AppColors.grey, 16),
} as const satisfies Record<string, TextStyle>;

/** Names of the shared text styles. */
export type TextStyleName = keyof typeof TextStyles;

/** A copy of `base` with some properties replaced (size, weight, colour). */
export function copyWith(base: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...base, ...changes };
}
