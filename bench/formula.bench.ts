// Area formulas evaluated three ways over the same fresh dimension sets: our compiled formulas
// through DuctFunctions, hand-written TypeScript (the physical limit) and mathjs's evaluate.
import { evaluate } from 'mathjs';
import { DuctFunctions } from '../src/core/duct_functions.ts';
import { formatFixed } from '../src/core/number_format.ts';
import { handWrittenAreas } from '../src/core/formula/test_support/hand_written_areas.ts';
import { seededRandom } from '../src/core/formula/test_support/seeded_random.ts';
import { ductsList } from '../src/data/duct_items_list.ts';
import type { BenchRow } from './table.ts';

const SETS_PER_TYPE = 512;
const MIN_MS = 400;
const ROUNDS = 3;

interface Case {
  readonly duct: (typeof ductsList)[number];
  readonly hand: (v: ArrayLike<number>) => number;
  readonly mathText: string;
  readonly items: ReadonlyArray<{ variables: number[] }>;
  readonly scopes: ReadonlyArray<Record<string, number>>;
}

function buildCases(): Case[] {
  const next = seededRandom(20240611);
  return ductsList.map((duct) => {
    const hand = handWrittenAreas.get(duct.id);
    if (hand === undefined) throw new Error(`no hand-written area for type ${duct.id}`);
    // Twelve values, as an item entered on the details screen carries. A set that breaks the
    // type's rules (a branch deeper than its main) has no area, so another is drawn.
    const draw = () =>
      Array.from({ length: 12 }, (_, i) =>
        duct.variables[i]?.kind === 'angle' ? 1 + next() * 179 : 0.05 + next() * 2.95,
      );
    const items = Array.from({ length: SETS_PER_TYPE }, () => {
      let variables = draw();
      for (let tries = 0; tries < 100 && !Number.isFinite(hand(variables)); tries++) {
        variables = draw();
      }
      return { variables };
    });
    return {
      duct,
      hand,
      mathText: duct.areaFormula.replaceAll('pi()', 'pi'),
      items,
      scopes: items.map((item) =>
        Object.fromEntries(duct.variables.map((v, i) => [v.name, item.variables[i] as number])),
      ),
    };
  });
}

// Evaluations per second of `one` over every case and set, best of a few timed runs.
function rate(cases: Case[], one: (c: Case, k: number) => number, minMs: number): number {
  let best = 0;
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let count = 0;
    const start = performance.now();
    let elapsed: number;
    do {
      for (const c of cases) {
        for (let k = 0; k < SETS_PER_TYPE; k++) sink += one(c, k);
      }
      count += cases.length * SETS_PER_TYPE;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    best = Math.max(best, (count / elapsed) * 1000);
  }
  if (Number.isNaN(sink)) throw new Error('an area came out as NaN');
  return best;
}

const perSecond = (r: number) =>
  r >= 1e6 ? `${formatFixed(r / 1e6, 2)} M/s` : `${formatFixed(r / 1e3, 1)} k/s`;

/** Evaluations per second of all catalogue areas: ours, hand-written and mathjs. */
export async function formulaBench(): Promise<BenchRow[]> {
  const cases = buildCases();
  const functions = new DuctFunctions();
  const noErrors: string[] = [];
  const ours = (c: Case, k: number) => functions.getTotalArea(c.duct, c.items[k]!, noErrors);
  const hand = (c: Case, k: number) => c.hand(c.items[k]!.variables);
  const mathjs = (c: Case, k: number) => evaluate(c.mathText, { ...c.scopes[k]! }) as number;

  // The three must agree before their speeds mean anything.
  for (const c of cases) {
    for (let k = 0; k < 8; k++) {
      const a = ours(c, k);
      for (const other of [hand(c, k), mathjs(c, k)]) {
        if (Math.abs(a - other) > 1e-9 * Math.abs(other)) {
          throw new Error(`type ${c.duct.id}: ours ${a}, reference ${other}`);
        }
      }
    }
  }

  rate(cases, ours, 100);
  rate(cases, hand, 100);
  const oursRate = rate(cases, ours, MIN_MS);
  const handRate = rate(cases, hand, MIN_MS);
  const mathRate = rate(cases, mathjs, MIN_MS);

  const limit = handRate / oursRate;
  const lead = oursRate / mathRate;
  return [
    {
      figure: 'area evaluations, ours vs hand-written TS',
      ours: perSecond(oursRate),
      reference: perSecond(handRate),
      ratio: limit,
      target: 'hand-written ÷ ours ≤ 3',
      holds: limit <= 3,
    },
    {
      figure: 'area evaluations, ours vs mathjs evaluate',
      ours: perSecond(oursRate),
      reference: perSecond(mathRate),
      ratio: lead,
      target: 'ours ÷ mathjs ≥ 10',
      holds: lead >= 10,
    },
  ];
}
