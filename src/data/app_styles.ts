import { AppColors } from './theme_data.ts';

/** How an entry field or chooser is framed: fill, outline and the outline's widths. */
export interface InputDecoration {
  filled: boolean;
  fillColor: string;
  borderRadius: number;
  borderColor: string;
  enabledBorderWidth: number;
  focusedBorderWidth: number;
  /** The CSS class in theme.css that draws this decoration, focus ring included. */
  className: string;
}

/** The two shared input decorations: dimension entry fields and drop-down choosers. */
export const AppStyles = {
  textFormFieldDecorationDimensions: {
    filled: true,
    fillColor: AppColors.panel,
    borderRadius: 8,
    borderColor: AppColors.primary,
    enabledBorderWidth: 1,
    focusedBorderWidth: 2,
    className: 'pl-field-dimensions',
  },
  dropdownButtonDecoration: {
    filled: true,
    fillColor: AppColors.panel,
    borderRadius: 8,
    borderColor: AppColors.primary,
    enabledBorderWidth: 1,
    focusedBorderWidth: 2,
    className: 'pl-field-dropdown',
  },
} as const satisfies Record<string, InputDecoration>;

/** Inline CSS for a decoration in its enabled or focused state, for elements without the class. */
export function decorationStyle(
  decoration: InputDecoration,
  focused: boolean,
): Record<string, string | number> {
  const width = focused ? decoration.focusedBorderWidth : decoration.enabledBorderWidth;
  return {
    background: decoration.filled ? decoration.fillColor : 'transparent',
    borderRadius: decoration.borderRadius,
    border: `${width}px solid ${decoration.borderColor}`,
  };
}
