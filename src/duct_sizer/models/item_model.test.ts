import { describe, expect, it } from 'vitest';
import { ItemModel, readDecimal, sizedNumberText } from './item_model';
import { SettingModel } from './setting_model';

describe('sizedNumberText', () => {
  it.each([
    [0, '0.0'],
    [0.0004, '0.0'],
    [0.25, '0.25'],
    [5, '5.0'],
    [9.9994, '9.999'],
    [9.9996, '10.0'],
    [10, '10.0'],
    [12.345, '12.35'],
    [99.994, '99.99'],
    [100, '100.0'],
    [999.94, '999.9'],
    [999.96, '1000.0'],
    [1000, '1000'],
    [1234.99, '1234'],
    [99999999998.9, '99999999998'],
    [99999999999, '-'],
    [1e300, '-'],
    [Infinity, '-'],
    [-Infinity, '-'],
    [NaN, '-'],
  ])('writes %d as %s', (x, text) => {
    expect(sizedNumberText(x)).toBe(text);
  });
});

describe('ItemModel', () => {
  it.each([
    ['', 0],
    ['-', 0],
    [' ', 0],
    ['0.', 0],
    ['.5', 0.5],
    ['12', 12],
    ['007', 7],
  ])('reads the entered text "%s" as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('keeps an entered text as typed and holds its value in the base unit', () => {
    const item = new ItemModel('0.', new SettingModel('Distance', 'Height', 'mm'));
    expect(item.number).toBe('0.');
    expect(item.value).toBe(0);
    expect(new ItemModel('250', item.setting).value).toBeCloseTo(0.25, 15);
  });

  it('shows a computed value in its chosen unit', () => {
    const cfm = new SettingModel('Flow Rate', 'Air Flow Rate', 'cfm');
    const fromLitres = new ItemModel(
      '800',
      new SettingModel('Flow Rate', 'Air Flow Rate', 'l/min'),
    );
    const shown = ItemModel.calculated(cfm, fromLitres.value);
    expect(shown.number).toBe('28.25');
    expect(shown.value).toBe(fromLitres.value);
    const inch = new ItemModel('10', new SettingModel('Distance', 'Width', 'inch'));
    expect(
      ItemModel.calculated(new SettingModel('Distance', 'Width', 'mm'), inch.value).number,
    ).toBe('254.0');
  });
});

describe('SettingModel', () => {
  it('looks a unit up within its own kind', () => {
    expect(new SettingModel('Distance', 'Height', 'inch').rate).toBe(0.0254);
    expect(new SettingModel('Pressure', 'Pressure Drop', 'inch').rate).toBe(249);
    expect(new SettingModel('Flow Rate', 'Air Flow Rate', 'cfm').rate).toBe(0.3048 ** 3 / 60);
    expect(new SettingModel('Flow Rate', 'Air Flow Rate', 'm3/h').dimensionsList).toEqual([
      'cfm',
      'l/min',
      'm3/h',
      'm3/m',
      'm3/s',
    ]);
    expect(() => new SettingModel('Velocity', 'Velocity', 'mm')).toThrow(/not a unit/);
  });
});
