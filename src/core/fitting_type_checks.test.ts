import { describe, expect, it } from 'vitest';
import { ductsList } from '../data/duct_items_list.ts';
import { checkFittingType, storedTypeFault } from './fitting_type_checks.ts';
import {
  draftOf,
  typeFromDraft,
  type DimensionDraft,
  type FittingTypeDraft,
} from './fitting_type_model.ts';

const len = (name: string): DimensionDraft => ({ name, kind: 'Length' });

// A square-to-round transition: half the two perimeters times the length.
const transition: FittingTypeDraft = {
  name: 'Square to Round',
  shape: 'rectangular',
  dimensions: [len('width'), len('depth'), len('diameter'), len('length')],
  areaFormula: '(2*(width+depth)+pi*diameter)/2*length',
  rules: [{ expression: 'width-diameter', message: 'width should be more or equal diameter' }],
};

const builtInNames = ductsList.map((d) => d.name);

function findings(change: Partial<FittingTypeDraft>) {
  const check = checkFittingType({ ...transition, ...change }, { takenNames: builtInNames });
  return {
    errors: check.errors.map((e) => `${e.field}: ${e.message}`),
    warnings: check.warnings.map((w) => `${w.field}: ${w.message}`),
  };
}

describe('fitting type editor checks', () => {
  it.each<[string, Partial<FittingTypeDraft>, string[], string[]]>([
    ['a sound transition', {}, [], []],
    ['no name', { name: '  ' }, ['name: a name is needed'], []],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, ['name: at most 60 characters'], []],
    ['a name of 60 characters', { name: 'x'.repeat(60) }, [], []],
    [
      'the name of a built-in type, with blanks around it',
      { name: ' Tee - Round ' },
      ["name: another type is named 'Tee - Round'"],
      [],
    ],
    [
      'no dimensions',
      { dimensions: [], areaFormula: '1', rules: [] },
      ['dimensions: at least one dimension is needed'],
      [],
    ],
    [
      'thirteen dimensions',
      {
        dimensions: Array.from({ length: 13 }, (_, i) => len(`d${i}`)),
        areaFormula: 'd0+d1+d2+d3+d4+d5+d6+d7+d8+d9+d10+d11+d12',
        rules: [],
      },
      ['dimensions: at most 12 dimensions'],
      [],
    ],
    [
      'dimension names the language cannot hold',
      {
        dimensions: [len('2x'), len('sin'), len(''), len('length')],
        areaFormula: 'length',
        rules: [],
      },
      [
        "dimension 1: '2x' cannot be a dimension name",
        "dimension 2: 'sin' cannot be a dimension name",
        'dimension 3: a name is needed',
      ],
      [],
    ],
    [
      'a dimension named twice',
      { dimensions: [len('width'), len('width')], areaFormula: 'width', rules: [] },
      ["dimension 2: 'width' is named twice"],
      [],
    ],
    [
      'a kind that is neither length nor angle',
      { dimensions: [{ name: 'width', kind: 'weight' }], areaFormula: 'width', rules: [] },
      ["dimension 1: unknown kind 'weight'"],
      [],
    ],
    [
      'a mistyped name in the area formula',
      { areaFormula: 'length*widht' },
      ["area: unknown name 'widht' at 7"],
      [],
    ],
    ['an empty area formula', { areaFormula: '' }, ['area: the formula is empty'], []],
    [
      'an unclosed bracket',
      { areaFormula: '(width+depth*length' },
      ['area: bracket not closed at 0'],
      [],
    ],
    [
      'brackets that do not pair',
      { areaFormula: '(width+depth]*length*diameter' },
      ['area: brackets of different kinds at 12'],
      [],
    ],
    [
      'brackets nested past the limit',
      { areaFormula: `${'('.repeat(150)}length${')'.repeat(150)}*width*depth*diameter` },
      ['area: brackets nested too deeply at 100'],
      [],
    ],
    [
      'an area formula leaving a dimension out',
      { areaFormula: '2*(width+depth)*length' },
      [],
      ["area: the formula does not use 'diameter'"],
    ],
    [
      'a rule that cannot be read',
      { rules: [{ expression: 'width-', message: 'too narrow' }] },
      ['rule 1: a value is missing at 5'],
      [],
    ],
    [
      'a rule that names no dimension',
      { rules: [{ expression: '1-2', message: 'never' }] },
      [],
      ['rule 1: the rule names no dimension'],
    ],
    [
      'a rule without a message',
      { rules: [{ expression: 'width-diameter', message: ' ' }] },
      ['rule 1: a message is needed'],
      [],
    ],
    [
      'an area that divides by zero at the samples',
      { areaFormula: 'length*diameter/(width-depth)' },
      [],
      ['area: the sample values give no area (the formula divides by 0 or overflows)'],
    ],
  ])('%s', (_, change, errors, warnings) => {
    expect(findings(change)).toEqual({ errors, warnings });
  });

  it('evaluates the area with every dimension at 1, or at the typed sample values', () => {
    const atOnes = checkFittingType(transition, { takenNames: [] });
    expect(atOnes.sampleArea).toBeCloseTo((4 + Math.PI) / 2, 12);
    expect(atOnes.sampleBroken).toEqual([]);

    const typed = checkFittingType(transition, {
      takenNames: [],
      samples: [0.3, 0.5, 0.4, undefined],
    });
    expect(typed.sampleArea).toBeCloseTo((1.6 + 0.4 * Math.PI) / 2, 12);
    expect(typed.sampleBroken).toEqual(['width should be more or equal diameter']);
  });

  it('gives no sample area while the formula has an error', () => {
    const check = checkFittingType({ ...transition, areaFormula: '2+' }, { takenNames: [] });
    expect(check.sampleArea).toBeUndefined();
  });

  it('accepts every built-in type as the start of a copy, with its own name taken', () => {
    for (const duct of ductsList) {
      const check = checkFittingType(draftOf(duct, true), { takenNames: builtInNames });
      expect(check.errors, duct.name).toEqual([]);
      const own = checkFittingType(draftOf(duct, false), { takenNames: builtInNames });
      expect(
        own.errors.map((e) => e.field),
        duct.name,
      ).toEqual(['name']);
    }
  });
});

describe('a stored own type read from a file', () => {
  it('names the type and its first fault, or nothing for a sound type', () => {
    expect(storedTypeFault(typeFromDraft(transition, 1000), builtInNames)).toBeUndefined();
    const broken = typeFromDraft({ ...transition, areaFormula: 'length*widht' }, 1000);
    expect(storedTypeFault(broken, builtInNames)).toBe(
      `"Square to Round": area: unknown name 'widht' at 7`,
    );
    expect(storedTypeFault(typeFromDraft(transition, 1000), ['Square to Round'])).toBe(
      `"Square to Round": name: another type is named 'Square to Round'`,
    );
  });
});
