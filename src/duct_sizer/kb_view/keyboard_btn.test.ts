import { describe, expect, it } from 'vitest';
import { KEY_COLORS, KeyboardBtn } from './keyboard_btn';

describe('KeyboardBtn.onBtnTap', () => {
  it.each([
    // text before, key, text after
    ['', '7', '7'],
    ['0', '7', '7'],
    ['00', '7', '7'],
    ['0.', '7', '0.7'],
    ['10', '0', '100'],
    ['12', '3', '123'],
    ['', '.', '0.'],
    ['0.', '.', '0.'],
    ['12', '.', '12.'],
    ['1.5', '.', '1.5'],
    ['12', '<', '1'],
    ['1', '<', ''],
    ['', '<', ''],
    ['12.5', 'C', ''],
    ['', 'C', ''],
    ['12', ' ', '12'],
    ['', ' ', ''],
  ])('"%s" then "%s" gives "%s"', (text, key, next) => {
    expect(KeyboardBtn.onBtnTap(text, key)).toBe(next);
  });

  it.each([
    ['Done', KEY_COLORS.done],
    [' ', KEY_COLORS.blank],
    ['7', KEY_COLORS.other],
    ['<', KEY_COLORS.other],
  ])('colours the key "%s" %s', (key, colour) => {
    expect(KeyboardBtn.getBtnColor(key)).toBe(colour);
  });
});
