import { FormulaError } from './formula_error.ts';
import type { Token } from './tokenizer.ts';

/** Deepest nesting of groups, signs and function calls a formula may have. */
export const MAX_NESTING = 100;

/** A chain operator; "i" is implicit multiplication, which ranks above "*" and "/". */
export type ChainOp = '+' | '-' | '*' | '/' | 'i' | '^';

/** The parsed form of a formula. Chains of one rank stay flat so long texts do not nest deeply. */
export type FormulaNode =
  | { kind: 'number'; value: number; isE: boolean }
  | { kind: 'variable'; name: string; pos: number }
  | { kind: 'negate'; operand: FormulaNode }
  | { kind: 'call'; name: string; args: FormulaNode[] }
  | { kind: 'chain'; first: FormulaNode; rest: Array<{ op: ChainOp; operand: FormulaNode }> };

const describe = (t: Token): string => {
  switch (t.kind) {
    case 'operator':
      return `"${t.op}"`;
    case 'open':
    case 'close':
      return `"${t.bracket}"`;
    case 'comma':
      return '","';
    default:
      return 'a value';
  }
};

const startsOperand = (t: Token | undefined): boolean =>
  t !== undefined &&
  (t.kind === 'number' ||
    t.kind === 'variable' ||
    t.kind === 'constant' ||
    t.kind === 'function' ||
    t.kind === 'open');

/** Builds the parsed form of a token list; every fault of the text is a `FormulaError`. */
export function parse(tokens: readonly Token[]): FormulaNode {
  let at = 0;
  const openGroups: number[] = [];

  const peek = (): Token | undefined => tokens[at];

  const checkDepth = (depth: number, pos: number): void => {
    if (depth > MAX_NESTING) {
      throw new FormulaError(
        'too-deep',
        `The formula nests deeper than ${MAX_NESTING} levels`,
        pos,
      );
    }
  };

  // Called where an operand must start but none does: name the operator left without one.
  const missingOperand = (): never => {
    const t = peek();
    const prev = tokens[at - 1];
    if (t === undefined) {
      if (prev === undefined) throw new FormulaError('not-one-value', 'The formula is empty', 0);
      if (prev.kind === 'operator') {
        throw new FormulaError(
          'missing-operand',
          `Operator "${prev.op}" has no right operand`,
          prev.pos,
        );
      }
      const open = openGroups[openGroups.length - 1] ?? prev.pos;
      throw new FormulaError('unclosed-group', 'A group is not closed', open);
    }
    if (prev?.kind === 'operator') {
      throw new FormulaError(
        'missing-operand',
        `Operator "${prev.op}" has no right operand`,
        prev.pos,
      );
    }
    if (t.kind === 'operator') {
      throw new FormulaError('missing-operand', `Operator "${t.op}" has no left operand`, t.pos);
    }
    if (t.kind === 'close' && openGroups.length === 0) {
      throw new FormulaError('unopened-group', `"${t.bracket}" closes no open group`, t.pos);
    }
    throw new FormulaError('missing-operand', `A value is missing before ${describe(t)}`, t.pos);
  };

  const group = (depth: number): { args: FormulaNode[]; commas: number[] } => {
    const open = tokens[at++] as Extract<Token, { kind: 'open' }>;
    checkDepth(depth, open.pos);
    openGroups.push(open.pos);
    const args = [sum(depth)];
    const commas: number[] = [];
    for (let t = peek(); t?.kind === 'comma'; t = peek()) {
      commas.push(t.pos);
      at++;
      args.push(sum(depth));
    }
    const close = peek();
    if (close === undefined)
      throw new FormulaError('unclosed-group', 'A group is not closed', open.pos);
    // A sum stops only at a comma, a closing bracket or the end.
    if (close.kind !== 'close') return missingOperand();
    if ((close.bracket === ')') !== (open.bracket === '(')) {
      throw new FormulaError(
        'mismatched-bracket',
        `"${close.bracket}" cannot close the group opened with "${open.bracket}"`,
        close.pos,
      );
    }
    at++;
    openGroups.pop();
    return { args, commas };
  };

  const prefix = (depth: number): FormulaNode => {
    const t = peek();
    if (t?.kind === 'operator' && t.op === '-') {
      checkDepth(depth, t.pos);
      at++;
      return { kind: 'negate', operand: prefix(depth + 1) };
    }
    if (t?.kind === 'function') {
      checkDepth(depth, t.pos);
      at++;
      const next = peek();
      let args: FormulaNode[];
      if (next?.kind === 'open') {
        args = group(depth + 1).args;
      } else if (startsOperand(next) || (next?.kind === 'operator' && next.op === '-')) {
        args = [prefix(depth + 1)];
      } else {
        throw new FormulaError('function-operand', `Function "${t.name}" has no operand`, t.pos);
      }
      const allowed = t.name === 'log' ? [1, 2] : [1];
      if (!allowed.includes(args.length)) {
        throw new FormulaError(
          'argument-count',
          `Function "${t.name}" takes ${allowed.join(' or ')} argument${t.name === 'log' ? 's' : ''}, not ${args.length}`,
          t.pos,
        );
      }
      return { kind: 'call', name: t.name, args };
    }
    return primary(depth);
  };

  const primary = (depth: number): FormulaNode => {
    const t = peek();
    if (t?.kind === 'number') {
      at++;
      return { kind: 'number', value: t.value, isE: false };
    }
    if (t?.kind === 'constant') {
      at++;
      return { kind: 'number', value: t.value, isE: t.name === 'e' };
    }
    if (t?.kind === 'variable') {
      at++;
      return { kind: 'variable', name: t.name, pos: t.pos };
    }
    if (t?.kind === 'open') {
      const { args, commas } = group(depth + 1);
      if (commas.length > 0) {
        throw new FormulaError(
          'not-one-value',
          'A comma may only separate the arguments of a function',
          commas[0] as number,
        );
      }
      return args[0] as FormulaNode;
    }
    return missingOperand();
  };

  const chain = (
    operand: (depth: number) => FormulaNode,
    takes: (t: Token | undefined) => ChainOp | undefined,
    depth: number,
  ): FormulaNode => {
    const first = operand(depth);
    const rest: Array<{ op: ChainOp; operand: FormulaNode }> = [];
    for (let op = takes(peek()); op !== undefined; op = takes(peek())) {
      // Implicit multiplication has no token of its own to step over.
      if (op !== 'i') at++;
      rest.push({ op, operand: operand(depth) });
    }
    return rest.length === 0 ? first : { kind: 'chain', first, rest };
  };

  const opOf =
    (...ops: string[]) =>
    (t: Token | undefined): ChainOp | undefined =>
      t?.kind === 'operator' && ops.includes(t.op) ? t.op : undefined;

  const power = (depth: number) => chain(prefix, opOf('^'), depth);
  const implicit = (depth: number) =>
    chain(power, (t) => (startsOperand(t) ? 'i' : undefined), depth);
  const product = (depth: number) => chain(implicit, opOf('*', '/'), depth);
  const sum = (depth: number) => chain(product, opOf('+', '-'), depth);

  if (tokens.length === 0) throw new FormulaError('not-one-value', 'The formula is empty', 0);
  const root = sum(0);
  const rest = peek();
  if (rest?.kind === 'close') {
    throw new FormulaError('unopened-group', `"${rest.bracket}" closes no open group`, rest.pos);
  }
  if (rest?.kind === 'comma') {
    throw new FormulaError(
      'not-one-value',
      'A comma may only separate the arguments of a function',
      rest.pos,
    );
  }
  return root;
}
