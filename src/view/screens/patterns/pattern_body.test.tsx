// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { patternSheet, type PatternSheet } from '../../../controllers/patterns_controller.ts';
import { NO_CONSTRUCTION } from '../../../core/construction.ts';
import { listAreaModel } from '../../../data/dimensions_list.ts';
import { ductById } from '../../../data/duct_items_list.ts';
import * as layoutText from '../../../core/patterns/layout_text.ts';
import { PatternBody } from './pattern_body.tsx';
import { pieceRules } from './print_setup.ts';

// Every length the page writes goes through these: their calls count what is built again.
vi.mock('../../../core/patterns/layout_text.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof layoutText>();
  return {
    ...actual,
    layoutLengthText: vi.fn(actual.layoutLengthText),
    layoutLengthWithUnit: vi.fn(actual.layoutLengthWithUnit),
  };
});
const lengthsWritten = () =>
  vi.mocked(layoutText.layoutLengthText).mock.calls.length +
  vi.mocked(layoutText.layoutLengthWithUnit).mock.calls.length;

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const NAMES = { project: 'Harbour Mall', unit: 'AHU-1', item: 'Elbow-H - Rectangular' };

/** A 600 × 300 mm rectangular elbow of 150 mm throat radius, 90°, 50 mm collars. */
function elbow(divisions: number): PatternSheet {
  const outcome = patternSheet({
    duct: ductById(10),
    values: [0.6, 0.3, 0.15, 90, 0.05],
    quantity: 1,
    construction: NO_CONSTRUCTION,
    areaUnit: listAreaModel[0]!,
    divisions,
  });
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome;
}

function body(sheet: PatternSheet, onFullSize: (index: number) => void = () => undefined) {
  return (
    <PatternBody
      sheet={sheet}
      unit="mm"
      areaUnit={listAreaModel[0]!}
      paper="A4"
      names={NAMES}
      onFullSize={onFullSize}
    />
  );
}

describe("a piece's drawing and tables", () => {
  it('are not built again for a zoom, nor are the other pieces', () => {
    render(body(elbow(16)));
    const cheek = screen.getByRole('region', { name: 'Cheek' });
    const heel = screen.getByRole('region', { name: 'Heel wrapper' });
    // The cheek's two tables of 17 stations alone write 68 lengths.
    expect(lengthsWritten()).toBeGreaterThan(68);
    vi.clearAllMocks();
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in on Cheek' }));
    expect(cheek.querySelector('svg')!.getAttribute('width')).toBe('200%');
    expect(heel.querySelector('svg')!.getAttribute('width')).toBe('100%');
    // The zoomed piece's caption, its width and height as cut, and nothing else.
    expect(lengthsWritten()).toBe(2);
  });

  it('follow a change of divisions, keeping the zoom chosen', () => {
    const { rerender } = render(body(elbow(16)));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in on Cheek' }));
    const heel = 'Heel: ordinates from its chord: ordinates at 16 divisions';
    expect(within(screen.getByRole('table', { name: heel })).getAllByRole('row')).toHaveLength(18);
    rerender(body(elbow(48)));
    const finer = screen.getByRole('table', {
      name: 'Heel: ordinates from its chord: ordinates at 48 divisions',
    });
    expect(within(finer).getAllByRole('row')).toHaveLength(50);
    const cheek = screen.getByRole('region', { name: 'Cheek' });
    expect(cheek.querySelector('svg')!.getAttribute('width')).toBe('200%');
  });

  it('offers a full-size print of the piece tapped, by its place in the list', () => {
    const asked: number[] = [];
    render(body(elbow(16), (index: number) => void asked.push(index)));
    fireEvent.click(screen.getByRole('button', { name: 'Full size print of Heel wrapper' }));
    fireEvent.click(screen.getByRole('button', { name: 'Full size print of Cheek' }));
    expect(asked).toEqual([2, 0]);
  });
});

describe('the print rules of the pieces', () => {
  it('give each drawing its width to a tenth of a millimetre, unmoved by a few microns', () => {
    const rules = (widths: number[]) => pieceRules(widths, 'A4', 1, (i) => `piece-${i}`);
    expect(rules([181.0612, 95.24])).toContain('.piece-0 .pl-pattern-svg { width: 181.1mm');
    expect(rules([181.0612, 95.24])).toContain('.piece-1 .pl-pattern-svg { width: 95.2mm');
    // A change of divisions that moves an extent by microns leaves the style sheet as it was.
    expect(rules([181.0612, 95.24])).toBe(rules([181.0587, 95.2403]));
    expect(rules([181.0612, 95.24])).not.toBe(rules([181.16, 95.24]));
  });
});
