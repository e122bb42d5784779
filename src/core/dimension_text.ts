// Reading a typed dimension. Phones type "," as the decimal mark in many languages, and
// people on feet and inches write lengths as 8'6" or 24 1/2; each reads to the number meant.

/** How one dimension text reads. */
export interface DimensionReading {
  /** The value in the shown unit; 0 when the text does not read. */
  readonly value: number;
  /** False for a text that is not blank and does not read as a number. */
  readonly readable: boolean;
  /** True when the text was read other than as a plain decimal: feet and inches, fractions. */
  readonly reworded: boolean;
}

/** The shown length unit when it is one in which feet-and-inch texts are read. */
export type ImperialLength = 'ft' | 'inch';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NUMBER = String.raw`(?:\d+(?:\.\d*)?|\.\d+)`;
const FRACTION = String.raw`\d+\s*/\s*\d+`;
// A whole number and a fraction ("24 1/2"), a fraction alone ("3/4") or a decimal.
const AMOUNT = String.raw`(?:\d+\s+${FRACTION}|${FRACTION}|${NUMBER})`;
const FEET_MARK = `['’′]`;
const INCH_MARK = `(?:"|”|″|'')`;
const FEET_AND_INCHES = new RegExp(
  String.raw`^([+-]?)\s*(?:(${NUMBER})\s*${FEET_MARK})?\s*(?:(${AMOUNT})\s*(${INCH_MARK})?)?$`,
);

const NOTHING: DimensionReading = { value: 0, readable: true, reworded: false };
const UNREADABLE: DimensionReading = { value: 0, readable: false, reworded: false };

/** The value of "24 1/2", "3/4" or "2.5"; undefined for a fraction over zero. */
function amountValue(text: string): number | undefined {
  const slash = text.indexOf('/');
  if (slash < 0) return Number(text);
  const head = text.slice(0, slash).trim().split(/\s+/);
  const denominator = Number(text.slice(slash + 1));
  if (denominator === 0) return undefined;
  const numerator = Number(head.at(-1));
  const whole = head.length > 1 ? Number(head[0]) : 0;
  return whole + numerator / denominator;
}

/**
 * Reads a typed dimension into the shown unit. A plain decimal (sign and exponent allowed)
 * reads as itself, with "," as the decimal point when it is the only separator. With feet or
 * inches shown, a length may also be written as 8'6, 8' 6", 6", 24 1/2 or 3/4: feet and inch
 * marks say which part is which, a number without a mark is in the shown unit. Anything else
 * reads as 0 and is marked unreadable; a blank text is simply 0.
 */
export function readDimension(text: string, imperial?: ImperialLength): DimensionReading {
  let trimmed = text.trim();
  if (trimmed === '') return NOTHING;
  if (trimmed.includes(',')) {
    // "1,234.5" or "1,2,3" could mean several numbers; only a lone comma is a decimal point.
    if (trimmed.includes('.') || trimmed.indexOf(',') !== trimmed.lastIndexOf(',')) {
      return UNREADABLE;
    }
    trimmed = trimmed.replace(',', '.');
  }
  if (DECIMAL.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? { value, readable: true, reworded: false } : UNREADABLE;
  }
  if (imperial === undefined) return UNREADABLE;
  const match = FEET_AND_INCHES.exec(trimmed);
  if (match === null) return UNREADABLE;
  const [, sign, feetText, amountText, inchMark] = match;
  if (feetText === undefined && amountText === undefined) return UNREADABLE;
  const amount = amountText === undefined ? 0 : amountValue(amountText);
  if (amount === undefined) return UNREADABLE;
  let value: number;
  if (feetText !== undefined || inchMark !== undefined) {
    // With a mark, the amount is inches: after feet ("8'6") or marked ("6"").
    const inches = Number(feetText ?? 0) * 12 + amount;
    value = imperial === 'inch' ? inches : inches / 12;
  } else {
    value = amount;
  }
  if (!Number.isFinite(value)) return UNREADABLE;
  return { value: sign === '-' ? -value : value, readable: true, reworded: true };
}
