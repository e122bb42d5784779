// Reading typed numbers the same way in every field: digits of any script count as the digits
// they are, and a quantity is a whole count with a stated range.

/** A plain decimal as typed: sign, fraction and exponent allowed; no hex, no "Infinity". */
export const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Any character beyond ASCII: only such a text can hold digits of another script.
const OTHER_DIGIT = /[^ -~\t\n\r]/u;
const DECIMAL_DIGIT = /\p{Nd}/u;

/** The value of one decimal digit of any script: Unicode lays each script's digits out 0 to 9. */
function digitValue(codePoint: number): number {
  let start = codePoint;
  while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start -= 1;
  return (codePoint - start) % 10;
}

/** `text` with every decimal digit of another script ("١٢", "１２") written as ASCII digits. */
export function asciiDigits(text: string): string {
  if (!OTHER_DIGIT.test(text)) return text;
  return text.replace(/\p{Nd}/gu, (digit) => {
    const codePoint = digit.codePointAt(0)!;
    return codePoint < 0x80 ? digit : String(digitValue(codePoint));
  });
}

/** The most pieces one item or unit may count: far above any job, and every total stays exact. */
export const MAX_QUANTITY = 100_000;

/** A read quantity, or why the text is not one. */
export type QuantityReading = { ok: true; value: number } | { ok: false; reason: string };

/**
 * Reads a typed quantity: a whole number from 1 to `MAX_QUANTITY`, blanks around ignored,
 * digits of any script. Anything else (a fraction, a sign, an exponent, "0x10", a separator)
 * gives the reason.
 */
export function readQuantity(text: string): QuantityReading {
  const trimmed = asciiDigits(text).trim();
  if (trimmed === '') return { ok: false, reason: 'Enter a number.' };
  if (/^-\s*\d/.test(trimmed) || /^0+$/.test(trimmed)) {
    return { ok: false, reason: 'Enter 1 or more.' };
  }
  if (!/^\+?\d+$/.test(trimmed)) return { ok: false, reason: 'Enter a whole number.' };
  const digits = trimmed.replace(/^\+?0*/, '');
  if (digits.length > 6 || Number(digits) > MAX_QUANTITY) {
    return { ok: false, reason: 'Enter 100,000 or less.' };
  }
  return { ok: true, value: Number(digits) };
}
