import { compileFormula, FormulaError, type CompiledFormula } from './formula/index.ts';
import type { DuctModel } from '../data/duct_model.ts';
import {
  ANGLE_KIND,
  draftOf,
  LENGTH_KIND,
  MAX_DIMENSIONS,
  TYPE_NAME_MAX,
  type FittingTypeDraft,
} from './fitting_type_model.ts';

/** Where in the editor a message belongs: "name", "dimensions", "dimension 2", "area", "rule 1". */
export type CheckField = string;

/** One finding of the editor's checks. */
export interface CheckMessage {
  field: CheckField;
  message: string;
}

/** What the editor shows for a draft: what stops a save, what is only odd, and a trial area. */
export interface FittingTypeCheck {
  /** Findings that stop the type from being saved. */
  errors: CheckMessage[];
  /** Findings worth a look that do not stop a save. */
  warnings: CheckMessage[];
  /** The area formula at the sample values in m²; undefined while it has an error. */
  sampleArea: number | undefined;
  /** Messages of the rules the sample values break. */
  sampleBroken: string[];
}

/** What the checks compare a draft with. */
export interface CheckContext {
  /** Names of every other type, built-in and own. */
  takenNames: Iterable<string>;
  /** Trial value per dimension position (metres, degrees); a missing one is 1. */
  samples?: ReadonlyArray<number | undefined>;
}

// Any character a name may hold, so the whole mistyped word is quoted.
const NAME_CHAR = /[\w.'\u0370-\u03ff]/;
const NAME_START = /[A-Za-z_\u0370-\u03ff]/;

function wordAt(text: string, position: number): string {
  const first = text[position] ?? '';
  if (!NAME_START.test(first)) return first;
  let end = position + 1;
  while (end < text.length && NAME_CHAR.test(text[end]!)) end++;
  return text.slice(position, end);
}

/**
 * A formula fault in plain words with its position (counted from 0, the first character),
 * e.g. "unknown name 'widht' at 7".
 */
export function describeFormulaError(error: FormulaError, text: string): string {
  const at = error.position;
  switch (error.code) {
    case 'unknown-text': {
      const word = wordAt(text, at);
      return NAME_START.test(word)
        ? `unknown name '${word}' at ${at}`
        : `unknown sign '${word}' at ${at}`;
    }
    case 'bad-number':
      return `a number cannot begin or end with a point, at ${at}`;
    case 'unopened-group':
      return `bracket closes nothing at ${at}`;
    case 'mismatched-bracket':
      return `brackets of different kinds at ${at}`;
    case 'unclosed-group':
      return `bracket not closed at ${at}`;
    case 'missing-operand':
      return `a value is missing at ${at}`;
    case 'function-operand':
      return `function without a value at ${at}`;
    case 'argument-count':
      return `wrong number of values for the function at ${at}`;
    case 'not-one-value':
      if (text.trim() === '') return 'the formula is empty';
      return text[at] === ',' ? `comma outside a function at ${at}` : `not one value at ${at}`;
    case 'too-deep':
      return `brackets nested too deeply at ${at}`;
    case 'too-long':
      return 'the formula is too long';
    default:
      return `cannot be read at ${at}`;
  }
}

/** Reads a formula over the names; a fault comes back in plain words instead of a throw. */
function read(
  text: string,
  names: readonly string[],
): { formula: CompiledFormula } | { fault: string } {
  try {
    return { formula: compileFormula(text, names) };
  } catch (error) {
    if (error instanceof FormulaError) return { fault: describeFormulaError(error, text) };
    throw error;
  }
}

/** Positions of the names a compiled formula reads: each left out in turn must be missed. */
function usedPositions(formula: CompiledFormula, count: number): Set<number> {
  const used = new Set<number>();
  for (let i = 0; i < count; i++) {
    const values = new Array<number>(count).fill(1);
    delete values[i];
    try {
      formula.evaluateAt(values);
    } catch (error) {
      if (error instanceof FormulaError && error.code === 'missing-variable') used.add(i);
      else throw error;
    }
  }
  return used;
}

function nameProblem(name: string): string | undefined {
  try {
    compileFormula('0', [name]);
    return undefined;
  } catch (error) {
    if (error instanceof FormulaError) return `'${name}' cannot be a dimension name`;
    throw error;
  }
}

/**
 * The editor's checks of a draft, run on every keystroke: the name, each dimension, the area
 * formula and each rule, then a trial evaluation with every dimension at its sample value.
 * Formulas are only ever read and evaluated by the app's own formula language.
 */
export function checkFittingType(draft: FittingTypeDraft, context: CheckContext): FittingTypeCheck {
  const errors: CheckMessage[] = [];
  const warnings: CheckMessage[] = [];
  const error = (field: CheckField, message: string) => errors.push({ field, message });
  const warn = (field: CheckField, message: string) => warnings.push({ field, message });

  const name = draft.name.trim();
  if (name.length === 0) error('name', 'a name is needed');
  else if (name.length > TYPE_NAME_MAX) error('name', `at most ${TYPE_NAME_MAX} characters`);
  else if ([...context.takenNames].some((taken) => taken.trim() === name)) {
    error('name', `another type is named '${name}'`);
  }

  const count = draft.dimensions.length;
  if (count === 0) error('dimensions', 'at least one dimension is needed');
  if (count > MAX_DIMENSIONS) error('dimensions', `at most ${MAX_DIMENSIONS} dimensions`);
  const names = draft.dimensions.map((d) => d.name.trim());
  const seen = new Set<string>();
  let namesSound = count > 0;
  names.forEach((dimension, i) => {
    const field = `dimension ${i + 1}`;
    const problem = dimension === '' ? 'a name is needed' : nameProblem(dimension);
    if (problem !== undefined) {
      error(field, problem);
      namesSound = false;
    } else if (seen.has(dimension)) {
      error(field, `'${dimension}' is named twice`);
      namesSound = false;
    }
    seen.add(dimension);
    const kind = draft.dimensions[i]!.kind;
    if (kind !== LENGTH_KIND && kind !== ANGLE_KIND) error(field, `unknown kind '${kind}'`);
  });

  // Formulas are read against the names that are sound, so a bad name is reported once, at
  // its dimension; usage and the trial area wait until every name is sound.
  const readable = names.filter((n, i) => n !== '' && names.indexOf(n) === i && !nameProblem(n));
  const area = read(draft.areaFormula, readable);
  if ('fault' in area) error('area', area.fault);
  else if (namesSound) {
    const used = usedPositions(area.formula, count);
    names.forEach((dimension, i) => {
      if (!used.has(i)) warn('area', `the formula does not use '${dimension}'`);
    });
  }

  const rules = draft.rules.map((rule, i) => {
    const field = `rule ${i + 1}`;
    if (rule.message.trim() === '') error(field, 'a message is needed');
    const read_ = read(rule.expression, readable);
    if ('fault' in read_) {
      error(field, read_.fault);
      return undefined;
    }
    if (namesSound && usedPositions(read_.formula, count).size === 0) {
      warn(field, 'the rule names no dimension');
    }
    return { formula: read_.formula, message: rule.message.trim() };
  });

  let sampleArea: number | undefined;
  const sampleBroken: string[] = [];
  if (namesSound && 'formula' in area) {
    const values = names.map((_, i) => context.samples?.[i] ?? 1);
    sampleArea = area.formula.evaluateAt(values);
    if (!Number.isFinite(sampleArea)) {
      warn('area', 'the sample values give no area (the formula divides by 0 or overflows)');
    }
    for (const rule of rules) {
      if (rule !== undefined && rule.formula.evaluateAt(values) < 0) {
        sampleBroken.push(rule.message);
      }
    }
  }
  return { errors, warnings, sampleArea, sampleBroken };
}

/**
 * The first fault of a stored own type that would stop it from being saved in the editor, in
 * plain words and led by the type's name, or undefined for a sound type. `takenNames` are the
 * names of every other type it must not repeat.
 */
export function storedTypeFault(duct: DuctModel, takenNames: Iterable<string>): string | undefined {
  const [first] = checkFittingType(draftOf(duct, false), { takenNames }).errors;
  return first === undefined ? undefined : `"${duct.name}": ${first.field}: ${first.message}`;
}
