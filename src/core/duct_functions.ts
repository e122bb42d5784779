import type { DuctModel } from '../data/duct_model.ts';
import { compileFormula, type CompiledFormula } from './formula/index.ts';

/** What the calculation reads of an item: its dimension values in the type's variable order. */
export interface DimensionValues {
  readonly variables: ReadonlyArray<number>;
}

interface CompiledDuct {
  readonly area: CompiledFormula;
  readonly conditions: ReadonlyArray<{ readonly rule: CompiledFormula; readonly message: string }>;
}

// Catalogue entries are frozen, so a type's formulas can be read once and reused on every
// keystroke. Only the parsed texts are kept, never a result.
const compiledDucts = new WeakMap<DuctModel, CompiledDuct>();

// Every keystroke of one entry asks for the same type again.
let lastDuct: DuctModel | undefined;
let lastCompiled: CompiledDuct | undefined;

function compiledFor(duct: DuctModel): CompiledDuct {
  if (duct === lastDuct && lastCompiled !== undefined) return lastCompiled;
  let compiled = compiledDucts.get(duct);
  if (compiled === undefined) {
    const names = duct.variables.map((v) => v.name);
    compiled = {
      area: compileFormula(duct.areaFormula, names),
      conditions: (duct.conditions ?? []).map(([expression, message]) => ({
        rule: compileFormula(expression, names),
        message,
      })),
    };
    compiledDucts.set(duct, compiled);
  }
  lastDuct = duct;
  lastCompiled = compiled;
  return compiled;
}

/**
 * Evaluates a duct type's dimension rules and area formula over an item's values. Keeps no
 * state of its own; a formula fault surfaces as a `FormulaError`.
 */
export class DuctFunctions {
  /** The type's variable names, in entry order. */
  getVariablesSet(duct: DuctModel): string[] {
    return duct.variables.map((v) => v.name);
  }

  /** Each variable name of the type with the item's value at the same position. */
  getVariablesMap(duct: DuctModel, item: DimensionValues): Map<string, number> {
    const map = new Map<string, number>();
    duct.variables.forEach((v, i) => {
      const value = item.variables[i];
      // A short value list leaves the name out; evaluating a formula that uses it then fails.
      if (value !== undefined) map.set(v.name, value);
    });
    return map;
  }

  /**
   * Messages of the broken rules: first each negative dimension in entry order, then the
   * type's own rules (an expression below 0 breaks one) in their order.
   */
  getErrors(duct: DuctModel, item: DimensionValues): string[] {
    const errors: string[] = [];
    duct.variables.forEach((v, i) => {
      if ((item.variables[i] ?? 0) < 0) errors.push(`${v.name} should not be negative`);
    });
    // Positions past the type's variables are never read: slots follow the variable order.
    for (const { rule, message } of compiledFor(duct).conditions) {
      if (rule.evaluateAt(item.variables) < 0) errors.push(message);
    }
    return errors;
  }

  /** Sheet-metal area in m² of one piece; 0 while any rule is broken. */
  getTotalArea(duct: DuctModel, item: DimensionValues, errors: ReadonlyArray<string>): number {
    if (errors.length > 0) return 0;
    return compiledFor(duct).area.evaluateAt(item.variables);
  }
}
