import type { CSSProperties } from 'react';
import { brandsIcon, regularIcon, solidIcon, type IconGlyph } from '../../core/page_model.ts';

/** The glyphs the shell uses, named by what they show. */
export const Glyphs = {
  powerOff: solidIcon(0xf011),
  bars: solidIcon(0xf0c9),
  arrowLeft: solidIcon(0xf060),
  buildingColumns: solidIcon(0xf19c),
  networkWired: solidIcon(0xf6ff),
  gear: solidIcon(0xf013),
  envelope: solidIcon(0xf0e0),
  shareNodes: solidIcon(0xf1e0),
  star: solidIcon(0xf005),
  starOutline: regularIcon(0xf005),
  circleQuestion: solidIcon(0xf059),
  rotateLeft: solidIcon(0xf0e2),
  plus: solidIcon(0xf067),
  chevronLeft: solidIcon(0xf053),
  chevronRight: solidIcon(0xf054),
  pen: solidIcon(0xf304),
  copy: solidIcon(0xf0c5),
  trash: solidIcon(0xf1f8),
  square: regularIcon(0xf0c8),
  circle: regularIcon(0xf111),
  airbnb: brandsIcon(0xf834),
  unity: brandsIcon(0xe049),
  productHunt: brandsIcon(0xf288),
} as const satisfies Record<string, IconGlyph>;

/** Props of `FaIcon`. */
export interface FaIconProps {
  icon: IconGlyph;
  size?: number;
  color?: string;
  /** A spoken name; without it the icon is decoration and hidden from assistive tech. */
  label?: string;
  style?: CSSProperties;
}

/** One icon-font glyph drawn as text, so it takes colour and size like a letter. */
export function FaIcon({ icon, size = 24, color, label, style }: FaIconProps) {
  return (
    <i
      className={`pl-icon pl-icon-${icon.family}`}
      style={{ fontSize: size, color, ...style }}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {String.fromCodePoint(icon.codePoint)}
    </i>
  );
}
