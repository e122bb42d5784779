import type { PatternPiece, Point } from '../patterns/index.ts';

const METRES_PER_INCH = 0.0254;

/** The rectangle a piece is cut from: its outline and every allowance band, metres. */
export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
}

/** The bounding rectangle of a piece with its allowances. */
export function boundsOf(piece: PatternPiece): Bounds {
  const points: Point[] = [...piece.outline, ...piece.bands.flatMap((band) => band.outline)];
  if (points.length === 0) return { minX: 0, minY: 0, width: 0, height: 0 };
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, width: maxX - minX, height: maxY - minY };
}

const EIGHTHS = ['', '⅛', '¼', '⅜', '½', '⅝', '¾', '⅞'];
const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** Inches to the nearest sixteenth: "73¼", "37", "12³⁄₁₆". */
export function inchText(metres: number): string {
  const sixteenths = Math.round((metres / METRES_PER_INCH) * 16);
  const whole = Math.floor(sixteenths / 16);
  const rest = sixteenths - whole * 16;
  if (rest === 0) return String(whole);
  const fraction =
    rest % 2 === 0
      ? EIGHTHS[rest / 2]!
      : `${[...String(rest)].map((d) => SUPERSCRIPT[Number(d)]).join('')}⁄₁₆`;
  return whole === 0 ? fraction : `${whole}${fraction}`;
}

/** Millimetres to the whole millimetre: "1861". */
export function mmText(metres: number): string {
  return String(Math.round(metres * 1000));
}

/** A flat size in the user's system: "73¼ × 48 in", "1861 × 1219 mm". */
export function flatSizeText(width: number, height: number, imperial: boolean): string {
  return imperial
    ? `${inchText(width)} × ${inchText(height)} in`
    : `${mmText(width)} × ${mmText(height)} mm`;
}
