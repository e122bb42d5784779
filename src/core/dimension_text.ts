import { asciiDigits, DECIMAL_TEXT } from './number_text.ts';

// Reading a typed dimension. Phones type "," as the decimal mark in many languages, people on
// feet and inches write lengths as 8'6" or 24 1/2, and a length copied from a drawing comes with
// its unit ("40 ft", "12.19 m"); each reads to the number meant, in the field's own unit.

/** How one dimension text reads. */
export interface DimensionReading {
  /** The value in the shown unit; 0 when the text does not read. */
  readonly value: number;
  /** False for a text that is not blank and does not read as a number. */
  readonly readable: boolean;
  /** True when the text was read other than as a plain decimal: feet and inches, fractions, a unit. */
  readonly reworded: boolean;
  /** Why an unreadable text does not read, where there is more to say than "not a number". */
  readonly reason?: string;
}

/** The length units a field can show, by their names in the unit settings. */
export type LengthUnitName = 'm' | 'cm' | 'mm' | 'ft' | 'inch';

// Each length unit in tenths of a millimetre: whole numbers, so that a conversion between two
// units is one exact ratio (an inch is 25.4 mm by definition, a foot 12 inches).
const TENTHS_OF_MM: Readonly<Record<LengthUnitName, number>> = {
  mm: 10,
  cm: 100,
  m: 10_000,
  inch: 254,
  ft: 3048,
};

// The unit words and marks a length may be typed with, as written after the number.
const UNIT_WORDS: Readonly<Record<string, LengthUnitName>> = {
  mm: 'mm',
  cm: 'cm',
  m: 'm',
  in: 'inch',
  inch: 'inch',
  inches: 'inch',
  ft: 'ft',
  foot: 'ft',
  feet: 'ft',
};

function isLengthUnit(name: string | undefined): name is LengthUnitName {
  return name !== undefined && Object.hasOwn(TENTHS_OF_MM, name);
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

const PLAIN_NUMBER = /^(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * `text` (an unsigned decimal) in `from` units, expressed in `to` units with one rounding where
 * the figures allow: "12.19" m is 12190 mm exactly, "2.3" in is 58.42 mm.
 */
function converted(text: string, from: LengthUnitName, to: LengthUnitName): number {
  const g = gcd(TENTHS_OF_MM[from], TENTHS_OF_MM[to]);
  const up = TENTHS_OF_MM[from] / g;
  const down = TENTHS_OF_MM[to] / g;
  const parts = PLAIN_NUMBER.exec(text);
  if (parts === null) return (Number(text) * up) / down;
  const [, whole = '', fraction = '', exponent = '0'] = parts;
  const digits = Number(`${whole}${fraction}`) * up;
  const power = Number(exponent) - fraction.length;
  if (!Number.isSafeInteger(digits) || Math.abs(power) > 15) return (Number(text) * up) / down;
  return power >= 0 ? Number(`${digits}e${power}`) / down : digits / (down * 10 ** -power);
}

const UNIT_TEXT = new RegExp(
  String.raw`^([+-]?)\s*((?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)\s*([a-zA-Z]+)\.?$`,
);

/** The shown length unit when it is one in which feet-and-inch texts are read. */
export type ImperialLength = 'ft' | 'inch';

const NUMBER = String.raw`(?:\d+(?:\.\d*)?|\.\d+)`;
const FRACTION = String.raw`\d+\s*/\s*\d+`;
// A whole number and a fraction ("24 1/2"), a fraction alone ("3/4") or a decimal.
const AMOUNT = String.raw`(?:\d+\s+${FRACTION}|${FRACTION}|${NUMBER})`;
const FEET_MARK = `['’′]`;
const INCH_MARK = `(?:"|”|″|'')`;
const FEET_AND_INCHES = new RegExp(
  String.raw`^([+-]?)\s*(?:(${NUMBER})\s*${FEET_MARK})?\s*(?:(${AMOUNT})\s*(${INCH_MARK})?)?$`,
);

/** What an unknown unit word is told. */
export function unknownUnitReason(word: string): string {
  return `"${word}" is not a length unit: type mm, cm, m, in or ft`;
}

/** What a unit typed into a field that takes no length is told. */
export const NO_UNIT_REASON = 'Type the number alone: this field takes no unit';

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
 * Reads a typed dimension into the field's unit `shown` (a length unit's name; anything else,
 * or none, for a field that is not a length). A plain decimal (sign and exponent allowed) reads
 * as itself, with "," as the decimal point when it is the only separator. A length may be
 * typed with its unit after the number ("40 ft", "12.19 m", "305 mm", "6 in"), or with feet and
 * inch marks (8'6, 8' 6", 6"), and reads converted into the field's unit; in feet or inches a
 * number may also be a fraction (24 1/2, 3/4) in the shown unit. Anything else reads as 0 and is
 * marked unreadable, with the reason when it is the unit; a blank text is simply 0. Digits of
 * other scripts read as the digits they are.
 */
export function readDimension(text: string, shown?: string): DimensionReading {
  let trimmed = asciiDigits(text).trim();
  if (trimmed === '') return NOTHING;
  if (trimmed.includes(',')) {
    // "1,234.5" or "1,2,3" could mean several numbers; only a lone comma is a decimal point.
    if (trimmed.includes('.') || trimmed.indexOf(',') !== trimmed.lastIndexOf(',')) {
      return UNREADABLE;
    }
    trimmed = trimmed.replace(',', '.');
  }
  if (DECIMAL_TEXT.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? { value, readable: true, reworded: false } : UNREADABLE;
  }
  const withUnit = UNIT_TEXT.exec(trimmed);
  if (withUnit !== null) return withUnitWord(withUnit, shown);
  if (!isLengthUnit(shown)) return UNREADABLE;
  return withMarks(trimmed, shown);
}

/** "40 ft", "12.19 m": the number converted from its unit into the field's. */
function withUnitWord(match: RegExpExecArray, shown: string | undefined): DimensionReading {
  const [, sign, number = '', word = ''] = match;
  const unit = UNIT_WORDS[word.toLowerCase()];
  if (!Object.hasOwn(UNIT_WORDS, word.toLowerCase()) || unit === undefined) {
    return { ...UNREADABLE, reason: unknownUnitReason(word) };
  }
  if (!isLengthUnit(shown)) return { ...UNREADABLE, reason: NO_UNIT_REASON };
  const value = converted(number, unit, shown);
  if (!Number.isFinite(value)) return UNREADABLE;
  return { value: sign === '-' ? -value : value, readable: true, reworded: true };
}

/** 8'6", 6", 24 1/2: feet and inch marks say which part is which, a bare number is in `shown`. */
function withMarks(trimmed: string, shown: LengthUnitName): DimensionReading {
  const imperial = shown === 'ft' || shown === 'inch';
  const match = FEET_AND_INCHES.exec(trimmed);
  if (match === null) return UNREADABLE;
  const [, sign, feetText, amountText, inchMark] = match;
  if (feetText === undefined && amountText === undefined) return UNREADABLE;
  const marked = feetText !== undefined || inchMark !== undefined;
  // In a metric field a bare fraction or "24 1/2" says nothing of its unit.
  if (!imperial && !marked) return UNREADABLE;
  const amount = amountText === undefined ? 0 : amountValue(amountText);
  if (amount === undefined) return UNREADABLE;
  let value: number;
  if (marked) {
    // With a mark, the amount is inches: after feet ("8'6") or marked ("6"").
    const inches = Number(feetText ?? 0) * 12 + amount;
    if (shown === 'inch') value = inches;
    else if (shown === 'ft') value = inches / 12;
    else value = (inches * TENTHS_OF_MM.inch) / TENTHS_OF_MM[shown];
  } else {
    value = amount;
  }
  if (!Number.isFinite(value)) return UNREADABLE;
  return { value: sign === '-' ? -value : value, readable: true, reworded: true };
}
