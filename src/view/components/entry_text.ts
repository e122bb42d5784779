import { DECIMAL_TEXT } from '../../core/number_text.ts';

// Reading a typed decimal where text that does not read falls back to 0. Quantities are read
// by `readQuantity`, which gives the reason instead.

/** A typed decimal (sign, fraction and exponent allowed, blanks around ignored); 0 when unreadable or not finite. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
