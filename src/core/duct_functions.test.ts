import { describe, expect, it } from 'vitest';
import { ductById, ductsList } from '../data/duct_items_list.ts';
import { DuctFunctions } from './duct_functions.ts';
import { DuctModel, VariableModel } from '../data/duct_model.ts';
import { FormulaError } from './formula/index.ts';
import { handWrittenAreas } from './formula/test_support/hand_written_areas.ts';
import { seededRandom } from './formula/test_support/seeded_random.ts';

const functions = new DuctFunctions();
const duct = (id: number) => ductById(id)!;

// An item with the given values first and zeros after, twelve in all as the details screen makes.
const item = (...values: number[]) => ({
  variables: [...values, ...Array<number>(12 - values.length).fill(0)],
});

describe('DuctFunctions variables', () => {
  it('names the variables in entry order and maps them to the leading values only', () => {
    expect(functions.getVariablesSet(duct(130))).toEqual(['diameter', 'D', 'length', 'A']);
    const map = functions.getVariablesMap(duct(0), item(1, 0.5, 2, 99, 98));
    expect([...map]).toEqual([
      ['width', 1],
      ['depth', 0.5],
      ['length', 2],
    ]);
  });
});

describe('DuctFunctions areas', () => {
  it.each<[string, number, number[], number]>([
    ['straight rectangular', 0, [1, 0.5, 2], 6],
    ['straight round', 100, [0.4, 2], 0.8 * Math.PI],
    ['horizontal elbow', 10, [1, 0.5, 0.3, 90, 0.05], 1.2 * Math.PI + 0.3],
    ['end cap rectangular', 50, [1, 0.5, 0.1], 0.8],
  ])('%s (type %d)', (_, id, values, expected) => {
    const area = functions.getTotalArea(duct(id), item(...values), []);
    expect(area).toBeCloseTo(expected, 12);
  });

  it('gives the vertical elbow its own area for the same entries', () => {
    const values = item(1, 0.5, 0.3, 90, 0.05);
    expect(functions.getTotalArea(duct(10), values, [])).toBeCloseTo(4.07, 2);
    expect(functions.getTotalArea(duct(11), values, [])).toBeCloseTo(2.89, 2);
  });

  it('reads one value list differently for the two converters', () => {
    const values = item(0.6, 0.4, 0.3, 0.8, 0.05);
    const rectToRound = functions.getTotalArea(duct(40), values, []);
    const roundToRect = functions.getTotalArea(duct(140), values, []);
    expect(rectToRound).not.toBeCloseTo(roundToRect, 3);
    // Moving the diameter to the front turns one into the other.
    expect(functions.getTotalArea(duct(140), item(0.3, 0.6, 0.4, 0.8, 0.05), [])).toBe(rectToRound);
  });

  it('is 0 without evaluating anything while a rule is broken', () => {
    const broken = new DuctModel({
      id: 999,
      name: 'Broken',
      category: 'Round Duct',
      areaFormula: 'x +',
      variables: [new VariableModel('x', 'Length')],
    });
    expect(functions.getTotalArea(broken, item(1), ['a rule'])).toBe(0);
    expect(() => functions.getTotalArea(broken, item(1), [])).toThrow(FormulaError);
  });

  it('reports a value list too short for the formula as a FormulaError', () => {
    expect(() => functions.getTotalArea(duct(0), { variables: [1, 2] }, [])).toThrow(
      /Variable "length" has no value/,
    );
  });

  it('matches hand-written TypeScript for every type on random dimensions', () => {
    const next = seededRandom(42);
    for (const d of ductsList) {
      const hand = handWrittenAreas.get(d.id)!;
      let checked = 0;
      while (checked < 300) {
        const values = item(
          ...d.variables.map((v) => (v.kind === 'angle' ? next() * 180 : 0.01 + next() * 4)),
        );
        // Only entries that pass the rules are ever evaluated; outside them some formulas
        // cancel to nearly zero, where a relative comparison means nothing.
        if (functions.getErrors(d, values).length > 0) continue;
        const ours = functions.getTotalArea(d, values, []);
        const expected = hand(values.variables);
        expect(Math.abs(ours - expected) / Math.abs(expected), `type ${d.id}`).toBeLessThan(1e-12);
        checked++;
      }
    }
  });
});

describe('DuctFunctions rules', () => {
  it.each<[string, number, number[], string[]]>([
    ['round elbow at 180°', 110, [0.4, 0.3, 180, 0.05], []],
    ['round elbow past 180°', 110, [0.4, 0.3, 181, 0.05], ['angle should be less than 180 deg']],
    [
      'tee with a short and shallow trunk',
      20,
      [1, 0.2, 0.3, 0.5, 0.4, 0.2],
      ['depth should be more or equal D', 'length should be more or equal W'],
    ],
    [
      'tee with only the length short',
      20,
      [1, 0.5, 0.3, 0.5, 0.4, 0.2],
      ['length should be more or equal W'],
    ],
    [
      'round tee on a deeper branch',
      121,
      [0.4, 1, 0.5, 0.3, 0.2],
      ['diameter should be more or equal depth'],
    ],
    ['type without rules', 0, [1, 0, 2], []],
    ['negative dimension', 0, [1, -0.5, 2], ['depth should not be negative']],
    [
      "negative dimensions before the type's rules",
      20,
      [-1, 0.2, 0.3, 0.5, 0.4, -0.2],
      [
        'width should not be negative',
        'L should not be negative',
        'depth should be more or equal D',
        'length should be more or equal W',
      ],
    ],
    ['negative angle', 110, [0.4, 0.3, -90, 0.05], ['angle should not be negative']],
    ['minus zero', 0, [-0, 0.5, 2], []],
  ])('%s', (_, id, values, messages) => {
    const d = duct(id);
    const errors = functions.getErrors(d, item(...values));
    expect(errors).toEqual(messages);
    expect(functions.getTotalArea(d, item(...values), errors) === 0).toBe(messages.length > 0);
  });
});
