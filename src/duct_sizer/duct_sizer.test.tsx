// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookUp, resetRegistry } from '../platform/registry';
import { Controller } from './controller';
import { createDuctSizer } from './duct_sizer';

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
