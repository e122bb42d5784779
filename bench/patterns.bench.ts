// The Patterns page body of every built-in type at 48 divisions: developed and rendered to
// markup, against the 50 ms a page may take on a phone. Node runs on this machine's CPU; the
// figure is scaled by 4 for the 4× slower CPU the browser benchmarks emulate.
import * as React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NO_CONSTRUCTION, type ConstructionSettings } from '../src/core/construction.ts';
import { formatFixed } from '../src/core/number_format.ts';
import { dimensionSets } from '../src/core/patterns/test_support/dimension_sets.ts';
import { patternSheet } from '../src/controllers/patterns_controller.ts';
import { listAreaModel } from '../src/data/dimensions_list.ts';
import { ductsList } from '../src/data/duct_items_list.ts';
import type { BenchRow } from './table.ts';

// The benchmarks run under tsx, which compiles JSX to `React.createElement` calls; the screens are
// written for the automatic runtime, so React is handed to them as a global.
(globalThis as { React?: typeof React }).React = React;
const { PatternBody } = await import('../src/view/screens/patterns/pattern_body.tsx');

const CPU_SLOWDOWN = 4;
const BUDGET_MS = 50;
const ROUNDS = 31;
const INCH = 0.0254;

const construction: ConstructionSettings = {
  ...NO_CONSTRUCTION,
  seamKind: 'pittsburgh',
  seamAllowance: 1.25 * INCH,
  seamsPerPiece: 2,
  jointKind: 'slipDrive',
  jointAllowance: 1 * INCH,
};

/** One page of a type: its pieces at 48 divisions and the markup of the page body, ms. */
function pageOnce(duct: (typeof ductsList)[number], values: number[]): number {
  const start = performance.now();
  const sheet = patternSheet({
    duct,
    values,
    quantity: 2,
    construction,
    areaUnit: listAreaModel[1]!,
    divisions: 48,
  });
  if (!sheet.ok) throw new Error(`type ${duct.id}: ${sheet.reason}`);
  const markup = renderToStaticMarkup(
    React.createElement(PatternBody, {
      sheet,
      unit: 'inch',
      areaUnit: listAreaModel[1]!,
      paper: 'Letter',
      names: { project: 'Bench', unit: 'AHU-1', item: duct.name },
      onFullSize: () => undefined,
    }),
  );
  if (markup.includes('NaN')) throw new Error(`type ${duct.id}: NaN in the page`);
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** The slowest type's page and the median over the types, each scaled to a 4× slower CPU. */
export async function patternsBench(): Promise<BenchRow[]> {
  const cases = ductsList.map((duct) => ({ duct, values: dimensionSets(duct.id, 1)[0]! }));
  // Every type a few times first, so that no type pays for the compilation of the renderer.
  for (let i = 0; i < 5; i++) for (const { duct, values } of cases) pageOnce(duct, values);
  const perType = cases.map(({ duct, values }) => {
    const times = Array.from({ length: ROUNDS }, () => pageOnce(duct, values));
    return { name: duct.name, ms: median(times) * CPU_SLOWDOWN };
  });
  const worst = perType.reduce((a, b) => (b.ms > a.ms ? b : a));
  const typical = median(perType.map((t) => t.ms));
  const ms = (x: number) => `${formatFixed(x, 1)} ms`;
  return [
    {
      figure: `Patterns page at 48 divisions, slowest type (${worst.name}), ×${CPU_SLOWDOWN} CPU`,
      ours: ms(worst.ms),
      reference: ms(BUDGET_MS),
      ratio: worst.ms / BUDGET_MS,
      target: 'ours ÷ 50 ms ≤ 1',
      holds: worst.ms <= BUDGET_MS,
    },
    {
      figure: `Patterns page at 48 divisions, median of the 17 types, ×${CPU_SLOWDOWN} CPU`,
      ours: ms(typical),
      reference: ms(BUDGET_MS),
      ratio: typical / BUDGET_MS,
      target: 'ours ÷ 50 ms ≤ 1',
      holds: typical <= BUDGET_MS,
    },
  ];
}
