// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUp, resetRegistry } from '../platform/registry';
import { Controller } from './controller';
import { createDuctSizer, type DuctSizerLinks } from './duct_sizer';
import type { SizedDuct } from './size_screen';

const box = (name: string) => screen.getByRole('button', { name });
const result = (name: string) => screen.getByRole('status', { name });
const keypad = () => screen.getByRole('group', { name: 'Keypad' });
// A hidden keypad is out of the accessibility tree, so its keys cannot be reached.
const keypadShown = () => screen.queryByRole('group', { name: 'Keypad' }) !== null;
const key = (name: string) => within(keypad()).getByRole('button', { name });
const press = (...names: string[]) => names.forEach((name) => fireEvent.click(key(name)));

beforeEach(() => resetRegistry());
afterEach(() => cleanup());

describe('duct sizer screen', () => {
  it('shows the seven quantities with their values and units', () => {
    render(createDuctSizer());
    expect(screen.getByRole('heading', { name: 'Duct Sizer' })).toBeTruthy();
    expect(box('Air Flow Rate').textContent).toBe('800');
    expect(box('Height').textContent).toBe('6');
    expect(result('Velocity').textContent).toBe('0.344');
    expect(result('Friction').textContent).toBe('0.012');
    expect(result('Pressure Drop').textContent).toBe('0.058');
    const heightUnit = screen.getByRole('combobox', { name: 'Height unit' });
    expect((heightUnit as HTMLSelectElement).value).toBe('inch');
    expect(
      within(heightUnit)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['mm', 'cm', 'mt', 'inch', 'ft']);
    expect(box('Air Flow Rate').getAttribute('aria-current')).toBe('true');
    expect(keypadShown()).toBe(false);
  });

  it('types on the keypad into the chosen quantity and closes with Done', () => {
    render(createDuctSizer());
    fireEvent.click(box('Height'));
    expect(keypadShown()).toBe(true);
    expect(box('Height').getAttribute('aria-current')).toBe('true');
    expect(box('Air Flow Rate').getAttribute('aria-current')).toBeNull();

    press('1', '2');
    expect(box('Height').textContent).toBe('12');
    expect(result('Velocity').textContent).toBe('0.172');

    press('backspace', '.', '.', '5');
    expect(box('Height').textContent).toBe('1.5');

    press('Done');
    expect(keypadShown()).toBe(false);
    expect(box('Height').textContent).toBe('1.5');
    expect(box('Height').getAttribute('aria-current')).toBe('true');
  });

  it('leaves the selection alone when a computed quantity is tapped', () => {
    render(createDuctSizer());
    fireEvent.click(result('Velocity'));
    expect(keypadShown()).toBe(false);
    expect(box('Air Flow Rate').getAttribute('aria-current')).toBe('true');
  });

  it('changes height and width to one unit together', () => {
    render(createDuctSizer());
    fireEvent.change(screen.getByRole('combobox', { name: 'Width unit' }), {
      target: { value: 'mm' },
    });
    expect(box('Height').textContent).toBe('152.4');
    expect(box('Width').textContent).toBe('254.0');
    const unit = (name: string) =>
      (screen.getByRole('combobox', { name }) as HTMLSelectElement).value;
    expect([unit('Height unit'), unit('Width unit')]).toEqual(['mm', 'mm']);
    expect(result('Velocity').textContent).toBe('0.344');
  });

  it('takes digits, dot, Backspace, Escape and Enter from a keyboard while the keypad shows', () => {
    render(createDuctSizer());
    const keyDown = (k: string) => fireEvent.keyDown(document, { key: k });
    keyDown('7');
    expect(box('Air Flow Rate').textContent).toBe('800');

    fireEvent.click(box('Length'));
    ['2', '.', '5', '0', 'Backspace'].forEach(keyDown);
    expect(box('Length').textContent).toBe('2.5');
    // A comma is the decimal point of many keyboards.
    keyDown('Escape');
    ['1', ',', '5', ','].forEach(keyDown);
    expect(box('Length').textContent).toBe('1.5');
    keyDown('Escape');
    expect(box('Length').textContent).toBe('');
    keyDown('Enter');
    expect(keypadShown()).toBe(false);
  });

  it('starts the entry afresh when the ground between the keys is tapped', () => {
    render(createDuctSizer());
    fireEvent.click(box('Width'));
    press('4', '2');
    fireEvent.click(keypad());
    press('9');
    expect(box('Width').textContent).toBe('9');
  });

  it('keeps one controller and its values for every screen built', () => {
    const first = render(createDuctSizer());
    fireEvent.click(box('Height'));
    press('8');
    first.unmount();
    render(createDuctSizer());
    expect(box('Height').textContent).toBe('8');
    const controller = lookUp(Controller);
    act(() => controller.onBtnTap('1'));
    expect(box('Height').textContent).toBe('81');
  });
});

describe('duct sizer screen, sizing mode', () => {
  const cell = (table: string, row: number) =>
    within(screen.getByRole('table', { name: table }))
      .getAllByRole('row')
      [row]!.querySelectorAll('td');
  const texts = (cells: NodeListOf<HTMLElement>) =>
    [...cells].slice(0, -1).map((c) => c.textContent);
  const useButton = (table: string, row: number) =>
    within(screen.getByRole('table', { name: table })).getAllByRole('button', {
      name: 'Use this size',
    })[row - 1]!;

  const reason = (name = 'Sizing reason') =>
    within(screen.getByRole('region', { name: 'Sizes' })).getByRole('status', { name });

  function openSizing(system: 'imperial' | 'metric') {
    const chosen: SizedDuct[] = [];
    const links: DuctSizerLinks = {
      lengthSystem: () => system,
      startItem: (size) => chosen.push(size),
    };
    render(createDuctSizer(links));
    fireEvent.click(screen.getByRole('tab', { name: 'Size' }));
    return chosen;
  }

  it('shows "-" for every size and one reason until the entries allow sizing', () => {
    openSizing('imperial');
    expect(screen.getByRole('tab', { name: 'Size' }).getAttribute('aria-selected')).toBe('true');
    expect(reason().textContent).toBe('Enter an air flow above 0.');
    expect([reason('Round reason').textContent, reason('Rectangular reason').textContent]).toEqual([
      '',
      '',
    ]);
    expect(texts(cell('Round', 1))).toEqual(['-', '-', '-']);
    expect(texts(cell('Rectangular', 1))).toEqual(['-', '-', '-', '-']);
    expect((useButton('Round', 1) as HTMLButtonElement).disabled).toBe(true);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('sizes 4000 cfm at 0.08 in. wg per 100 ft and sends a chosen size on in metres', () => {
    const chosen = openSizing('imperial');
    const unit = (name: string) =>
      (screen.getByRole('combobox', { name }) as HTMLSelectElement).value;
    expect([unit('Air Flow Rate unit'), unit('Friction unit'), unit('Size unit')]).toEqual([
      'cfm',
      'inch/100ft',
      'inch',
    ]);
    fireEvent.click(box('Air Flow Rate'));
    press('4', '0', '0', '0');
    fireEvent.click(box('Friction'));
    press('.', '0', '8');
    fireEvent.click(box('Aspect Ratio'));
    press('2', 'Done');

    expect(reason().textContent).toBe('');
    // By hand: 24.55 in up to 25 in; 4000 cfm through 3.409 ft² is 1173 fpm.
    expect(texts(cell('Round', 1))).toEqual(['25', '1173', '0.073']);
    expect(texts(cell('Rectangular', 1))).toEqual(['32 × 17', '25.19', '1058', '0.07']);
    fireEvent.click(useButton('Rectangular', 2));
    fireEvent.click(useButton('Round', 1));
    expect(chosen).toEqual([
      { shape: 'rectangular', width: 30 * 0.0254, depth: 18 * 0.0254 },
      { shape: 'round', diameter: 25 * 0.0254 },
    ]);
  });

  it('switches to velocity and a fixed side, in SI', () => {
    const chosen = openSizing('metric');
    fireEvent.click(box('Air Flow Rate'));
    press('5', '0', '0');
    fireEvent.click(screen.getByRole('radio', { name: 'Velocity' }));
    expect(keypadShown()).toBe(false);
    expect(reason().textContent).toBe('Enter a velocity above 0.');
    fireEvent.click(box('Velocity'));
    press('5');
    fireEvent.click(screen.getByRole('radio', { name: 'Fixed side' }));
    // The round size is there before the fixed side is; the rectangles say what they wait for.
    expect(reason().textContent).toBe('');
    expect(texts(cell('Round', 1))).toEqual(['360', '4.912', '0.826']);
    expect(reason('Rectangular reason').textContent).toBe('Enter a fixed side above 0.');
    expect(texts(cell('Rectangular', 1))).toEqual(['-', '-', '-', '-']);
    fireEvent.click(box('Fixed Side'));
    press('2', '0', '0');
    expect(reason('Rectangular reason').textContent).toBe('');
    expect(texts(cell('Round', 1))).toEqual(['360', '4.912', '0.826']);
    expect(texts(cell('Rectangular', 1))).toEqual(['600 × 200', '365.3', '4.167', '0.768']);
    fireEvent.click(useButton('Rectangular', 1));
    expect(chosen).toEqual([{ shape: 'rectangular', width: 0.6, depth: 0.2 }]);
  });

  it('chooses the sizing units once, on the first opening', () => {
    const first = render(createDuctSizer({ lengthSystem: () => 'imperial', startItem: vi.fn() }));
    first.unmount();
    render(createDuctSizer({ lengthSystem: () => 'metric', startItem: vi.fn() }));
    fireEvent.click(screen.getByRole('tab', { name: 'Size' }));
    expect((screen.getByRole('combobox', { name: 'Size unit' }) as HTMLSelectElement).value).toBe(
      'inch',
    );
  });
});
