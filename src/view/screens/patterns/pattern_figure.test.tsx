// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { patternSheet, type PieceSheet } from '../../../controllers/patterns_controller.ts';
import { NO_CONSTRUCTION } from '../../../core/construction.ts';
import { listAreaModel } from '../../../data/dimensions_list.ts';
import { ductById } from '../../../data/duct_items_list.ts';
import { PatternDrawing } from './pattern_figure.tsx';

afterEach(cleanup);

const INCH = 0.0254;

function piecesOf(id: number, values: number[], seamsPerPiece = 1): readonly PieceSheet[] {
  const outcome = patternSheet({
    duct: ductById(id),
    values,
    quantity: 1,
    construction: {
      ...NO_CONSTRUCTION,
      seamKind: 'pittsburgh',
      seamAllowance: 1.25 * INCH,
      seamsPerPiece,
      jointKind: 'slipDrive',
      jointAllowance: INCH,
    },
    areaUnit: listAreaModel[0]!,
  });
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.pieces;
}

function draw(sheet: PieceSheet) {
  const { container } = render(
    <PatternDrawing piece={sheet.piece} extent={sheet.extent} width="100%" />,
  );
  return container.querySelector('svg')!;
}

describe('a piece drawn to scale', () => {
  it('dashes the folds and shades each allowance band apart from the outline, named', () => {
    // A 20 × 10 in straight duct 40 in long in one wrap: three corner folds, the seam band on
    // one long edge and a joint band at each end.
    const [wrap] = piecesOf(
      0,
      [20, 10, 40].map((x) => x * INCH),
    );
    const svg = draw(wrap!);
    // All three in one dashed path, each from the foot to the head of the wrap at its corner:
    // 20, 30 and 50 in from the left (508, 762, 1270 mm), from y = 0 (below the 1 in joint band
    // at the head, 1041.4 mm down the drawing) to 40 in (25.4 mm down).
    const folds = svg.querySelectorAll('path.pl-pattern-folds');
    expect(folds).toHaveLength(1);
    expect(folds[0]!.getAttribute('stroke-dasharray')).toMatch(/^\S+ \S+$/);
    expect(folds[0]!.getAttribute('fill')).toBe('none');
    const lines = folds[0]!.getAttribute('d')!.split('M').filter(Boolean);
    expect(lines.map((line) => line.split(/[ L]/).map(Number))).toEqual([
      [508, 1041.4, 508, 25.4],
      [762, 1041.4, 762, 25.4],
      [1270, 1041.4, 1270, 25.4],
    ]);
    expect(svg.querySelector('.pl-pattern-notches')).toBeNull();
    const bands = [...svg.querySelectorAll('path.pl-pattern-band')];
    expect(bands.map((b) => b.querySelector('title')!.textContent)).toEqual([
      'Pittsburgh lock seam',
      'Slip and drive joint',
      'Slip and drive joint',
    ]);
    for (const band of bands) expect(band.getAttribute('fill')).toMatch(/^url\(#/);
    expect(svg.querySelectorAll('text.pl-pattern-band-label')).toHaveLength(3);
  });

  it("draws a piece's notches as dots in one path", () => {
    // A rectangular elbow's cheek has four notches: four closed circles, none of them NaN.
    const [cheek] = piecesOf(10, [0.6, 0.3, 0.15, 90, 0.05]);
    const notches = draw(cheek!).querySelectorAll('path.pl-pattern-notches');
    expect(notches).toHaveLength(1);
    const d = notches[0]!.getAttribute('d')!;
    expect(d.match(/M/g)).toHaveLength(4);
    expect(d.match(/Z/g)).toHaveLength(4);
    expect(d).not.toMatch(/NaN|Infinity/);
  });

  it('keeps the proportions of the piece: the view box is its extent in mm with a margin', () => {
    // The wrap is 60 in of girth and its 1 1/4 in seam band across, 40 in and two 1 in joint
    // bands along: 61.25 × 42 in, 1555.75 × 1066.8 mm; the margin is 4 % of the larger side.
    const [wrap] = piecesOf(
      0,
      [20, 10, 40].map((x) => x * INCH),
    );
    const box = draw(wrap!).getAttribute('viewBox')!.split(' ').map(Number);
    const margin = 0.04 * 1555.75;
    expect(box[2]).toBeCloseTo(1555.75 + 2 * margin, 6);
    expect(box[3]).toBeCloseTo(1066.8 + 2 * margin, 6);
  });

  it('cuts the branch hole out of the main and draws no NaN', () => {
    // A rectangular main with a round branch: the main's outline and the circle of the hole
    // in one path, filled even-odd so that the hole stays open.
    const [main] = piecesOf(21, [0.6, 0.4, 0.8, 0.25, 0.3]);
    const svg = draw(main!);
    const outline = svg.querySelector('path.pl-pattern-outline')!;
    expect(outline.getAttribute('fill-rule')).toBe('evenodd');
    expect(outline.getAttribute('d')!.match(/M/g)).toHaveLength(2);
    const attributes = [...svg.querySelectorAll('*')].flatMap((e) =>
      [...e.attributes].map((a) => a.value),
    );
    expect(attributes.filter((value) => /NaN|Infinity/.test(value))).toEqual([]);
  });
});
