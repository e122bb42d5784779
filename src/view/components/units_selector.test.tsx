// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listLengthModel } from '../../data/dimensions_list.ts';
import { ListViewUnitsSelector } from './units_selector.tsx';

afterEach(cleanup);

function renderRow(selectedIndex: number) {
  const onSelected = vi.fn();
  render(
    <ListViewUnitsSelector
      title="Length"
      choices={listLengthModel}
      selectedIndex={selectedIndex}
      onSelected={onSelected}
    />,
  );
  return onSelected;
}

const chips = () => screen.getAllByRole('radio');

describe('ListViewUnitsSelector', () => {
  it('is a radio group named by its title, with the chosen unit checked', () => {
    renderRow(3);
    expect(screen.getByRole('radiogroup', { name: 'Length' })).toBeTruthy();
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['m', 'false'],
      ['cm', 'false'],
      ['mm', 'false'],
      ['ft', 'true'],
      ['inch', 'false'],
    ]);
    expect(chips().map((c) => c.tabIndex)).toEqual([-1, -1, -1, 0, -1]);
  });

  it('reports the position of a tapped chip', () => {
    const onSelected = renderRow(0);
    fireEvent.click(screen.getByRole('radio', { name: 'inch' }));
    expect(onSelected).toHaveBeenCalledWith(4);
  });

  it.each([
    [3, 'ArrowRight', 4],
    [4, 'ArrowRight', 0],
    [0, 'ArrowLeft', 4],
    [2, 'ArrowUp', 1],
    [2, 'ArrowDown', 3],
    [3, 'Home', 0],
    [1, 'End', 4],
    // With the chosen unit not listed, keys start from the first chip.
    [-1, 'ArrowRight', 1],
  ])('from position %i, %s chooses position %i and focuses it', (from, key, to) => {
    const onSelected = renderRow(from);
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key });
    expect(onSelected).toHaveBeenCalledWith(to);
    expect(document.activeElement).toBe(chips()[to]);
  });

  it('leaves other keys alone and keeps a tab stop with no unit chosen', () => {
    const onSelected = renderRow(-1);
    expect(chips().some((c) => c.getAttribute('aria-checked') === 'true')).toBe(false);
    expect(chips()[0]!.tabIndex).toBe(0);
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'a' });
    expect(onSelected).not.toHaveBeenCalled();
  });
});
