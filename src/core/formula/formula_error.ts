/** What kind of fault stopped a formula from being read or evaluated. */
export type FormulaErrorCode =
  | 'unknown-text'
  | 'bad-number'
  | 'unopened-group'
  | 'mismatched-bracket'
  | 'unclosed-group'
  | 'missing-operand'
  | 'function-operand'
  | 'argument-count'
  | 'not-one-value'
  | 'too-deep'
  | 'too-long'
  | 'bad-variable-name'
  | 'missing-variable';

/** A formula text that cannot be read, or a variable it uses that has no value. */
export class FormulaError extends Error {
  override readonly name = 'FormulaError';
  /** Zero-based index into the formula text where the fault was found. */
  readonly position: number;
  readonly code: FormulaErrorCode;

  constructor(code: FormulaErrorCode, message: string, position: number) {
    super(`${message} (at position ${position})`);
    this.code = code;
    this.position = position;
  }
}
