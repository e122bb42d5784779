/** The key texts of the duct sizer keypad; the blank keys are a single space. */
export type KeyText = string;

/** The keypad's colour of each key. */
export const KEY_COLORS = {
  done: '#607d8b',
  blank: 'transparent',
  other: 'rgba(255, 255, 255, 0.7)',
} as const;

/** Key-by-key editing of the text of the quantity being typed; every step returns a new text. */
export class KeyboardBtn {
  /** The fill of a key: blue-grey "Done", invisible blanks, translucent white for the rest. */
  static getBtnColor(key: KeyText): string {
    if (key === 'Done') return KEY_COLORS.done;
    if (key === ' ') return KEY_COLORS.blank;
    return KEY_COLORS.other;
  }

  /** The text after one key; "Done" never gets here, the controller closes the keypad. */
  static onBtnTap(text: string, key: KeyText): string {
    if (/^[0-9]$/.test(key)) return KeyboardBtn.appendValue(text, key);
    if (key === '.') return KeyboardBtn.appendDot(text);
    if (key === 'C') return '';
    if (key === '<') return KeyboardBtn.backSpace(text);
    return text;
  }

  /** Appends a digit; a lone zero is replaced rather than followed ("0" + "7" is "7"). */
  static appendValue(text: string, digit: string): string {
    if (text === '') return digit;
    if (!text.includes('.') && /^\d+$/.test(text) && Number(text) === 0) return digit;
    return text + digit;
  }

  /** Starts the fraction once; a leading dot becomes "0.". */
  static appendDot(text: string): string {
    if (text === '') return '0.';
    if (text.includes('.')) return text;
    return `${text}.`;
  }

  /** Drops the last character. */
  static backSpace(text: string): string {
    return text.slice(0, -1);
  }
}
