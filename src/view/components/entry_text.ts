// Reading a typed decimal where text that does not read falls back to 0. Quantities are read
// by `readQuantity`, which gives the reason instead.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed decimal (sign, fraction and exponent allowed, blanks around ignored); 0 when unreadable or not finite. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
