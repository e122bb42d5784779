// Reading what a user typed into an entry field. Fields never show validation messages, so
// text that does not read falls back to a fixed default instead.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A typed decimal (sign, fraction and exponent allowed, blanks around ignored); 0 when unreadable or not finite. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A typed whole decimal number with optional sign; 1 for anything else, or beyond the safe integer range. */
export function readWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return 1;
  const value = Number(trimmed);
  // -0 is stored as a plain zero.
  return Number.isSafeInteger(value) ? value + 0 : 1;
}
