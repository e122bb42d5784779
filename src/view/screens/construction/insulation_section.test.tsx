// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_INSULATION } from '../../../core/insulation.ts';
import { Item } from '../../../core/item_model.ts';
import { DateTime } from '../../../core/date_time.ts';
import { METRES_PER_INCH } from '../../../data/construction_defaults.ts';
import { ductById } from '../../../data/duct_items_list.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { listDimensionsModel } from '../../../data/dimensions_list.ts';
import { startItemControllers } from '../../view_testing.ts';
import { InsulationSection } from './insulation_section.tsx';

const inch = METRES_PER_INCH;
const unit = (name: string) => listDimensionsModel.find((row) => row.name === name)!;

const kindChooser = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Insulation' });
const thicknessChooser = () =>
  screen.getByRole<HTMLSelectElement>('combobox', { name: 'Insulation thickness' });

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

async function editorWithDuct(inches: number[]) {
  const started = await startItemControllers();
  const { items } = started;
  items.selectedDuct = ductById(0);
  items.item.ductId = 0;
  items.item.variables = [...inches.map((x) => x * inch), ...new Array<number>(9).fill(0)];
  items.openNew(0);
  items.calculate();
  return started;
}

describe('the insulation section', () => {
  it('shows the wrap area of a 24 × 12 in duct 5 ft long, in ft² and in m², and the item keeps the choice', async () => {
    const { items } = await editorWithDuct([24, 12, 60]);
    const { rerender } = render(
      <InsulationSection lengthUnit={unit('inch')} areaUnit={unit('ft²')} />,
    );
    expect(screen.queryByRole('combobox', { name: 'Insulation thickness' })).toBeNull();
    fireEvent.change(kindChooser(), { target: { value: 'wrap' } });
    const thickness = thicknessChooser();
    expect([...thickness.options].map((o) => o.text)).toEqual(['1 in', '1½ in', '2 in']);
    fireEvent.change(thickness, { target: { value: '1' } });
    // (72 + 7) × 60 = 4,740 in² = 32.9 ft²
    expect(screen.getByText('32.9 ft²')).toBeTruthy();
    expect(items.itemToSave().insulation).toEqual({ kind: 'wrap', thickness: 1.5 * inch });

    // In metric units the stored 1½ in stays chosen and named; 4,740 in² = 3.058 m².
    rerender(<InsulationSection lengthUnit={unit('mm')} areaUnit={unit('m²')} />);
    const metric = thicknessChooser();
    expect([...metric.options].map((o) => o.text)).toEqual(['25 mm', '1½ in', '40 mm', '50 mm']);
    expect(metric.selectedOptions[0]!.text).toBe('1½ in');
    expect(screen.getByText('3.1 m²')).toBeTruthy();

    fireEvent.change(kindChooser(), { target: { value: 'liner' } });
    // A liner covers the duct's own perimeter: 72 × 60 = 4,320 in² = 2.787 m².
    expect(screen.getByText('2.8 m²')).toBeTruthy();
    fireEvent.change(kindChooser(), { target: { value: 'none' } });
    expect(items.itemToSave().insulation).toEqual({ kind: 'none', thickness: 0 });
  });

  it('shows a saved item’s stored choice, and a new item starts without insulation', async () => {
    const { items } = await editorWithDuct([24, 12, 60]);
    const now = DateTime.now();
    const saved = new Item(0, 1, 1, 1, [0.6, 0.3, 1.5], 2.7, 0, now, now, 9);
    saved.insulation = { kind: 'liner', thickness: 0.025 };
    items.openSaved(saved);
    render(<InsulationSection lengthUnit={unit('mm')} areaUnit={unit('m²')} />);
    expect(kindChooser().value).toBe('liner');
    expect(thicknessChooser().selectedOptions[0]!.text).toBe('25 mm');
    act(() => items.openNew(0));
    expect(items.item.insulation).toBe(NO_INSULATION);
  });

  it('follows a keystroke by rewriting the area figure alone, with no render', async () => {
    const { items } = await editorWithDuct([24, 12, 60]);
    items.setInsulation({ kind: 'wrap', thickness: inch });
    const renders: string[] = [];
    render(
      <Profiler id="insulation" onRender={(_, phase) => renders.push(phase)}>
        <InsulationSection lengthUnit={unit('inch')} areaUnit={unit('ft²')} />
      </Profiler>,
    );
    const before = renders.length;
    const type = (inches: number[]) =>
      act(() => {
        items.item.variables = [...inches.map((x) => x * inch), ...new Array<number>(9).fill(0)];
        items.calculate();
      });
    // A length 1/1000 in longer: the area shown stays 32.1 ft², (72 + 5) × 60 = 4,620 in².
    expect(screen.getByText('32.1 ft²')).toBeTruthy();
    type([24, 12, 60.001]);
    expect(renders.length).toBe(before);
    type([24, 12, 120]);
    expect(screen.getByText('64.2 ft²')).toBeTruthy();
    expect(renders.length).toBe(before);
  });
});
