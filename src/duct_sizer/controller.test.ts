import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import type { ItemModel } from './models/item_model';
import type { PDModel } from './models/pd_model';

type Row = 'airFlow' | 'height' | 'width' | 'length';

/** Chooses a row and presses the keys, as the screen does. */
function type(c: Controller, row: Row, keys: string[]): void {
  c.toggleFormVisibility(c.pdModel.value[row]);
  for (const key of keys) c.onBtnTap(key);
}

const shown = (m: PDModel) => [m.velocity.number, m.friction.number, m.pressureDrop.number];
const digits = (text: string) => text.split('');

describe('duct sizer controller', () => {
  it('starts on 800 l/min through 6 × 10 inch over 5 mt', () => {
    const c = new Controller();
    const m = c.pdModel.value;
    expect([m.airFlow.number, m.height.number, m.width.number, m.length.number]).toEqual([
      '800',
      '6',
      '10',
      '5',
    ]);
    expect(shown(m)).toEqual(['0.344', '0.012', '0.058']);
    expect(c.keypadVisible.value).toBe(false);
    expect(c.editedItem.value.setting.label).toBe('Air Flow Rate');
    expect(c.editedItem.value.number).toBe('10000');
    expect(c.editedItem.value).not.toBe(m.airFlow);
  });

  it('computes 1 m3/s through 500 × 500 mm over 10 mt', () => {
    const c = new Controller();
    c.airFlowDimUpdate('m3/s');
    c.crossDimUpdate('mm');
    type(c, 'airFlow', ['1']);
    type(c, 'height', digits('500'));
    type(c, 'width', digits('500'));
    type(c, 'length', digits('10'));
    expect(shown(c.pdModel.value)).toEqual(['4.0', '0.379', '3.79']);
  });

  it.each<Row>(['height', 'width'])('shows "-" for every result when the %s is 0', (row) => {
    const c = new Controller();
    type(c, row, ['0']);
    expect(shown(c.pdModel.value)).toEqual(['-', '-', '-']);
    // An emptied text counts as 0 too.
    type(c, row, ['5', '<']);
    expect(c.pdModel.value[row].number).toBe('');
    expect(shown(c.pdModel.value)).toEqual(['-', '-', '-']);
  });

  it('replaces the text on the first key and edits it afterwards', () => {
    const c = new Controller();
    type(c, 'height', ['1', '2']);
    expect(c.pdModel.value.height.number).toBe('12');
    expect(c.pdModel.value.velocity.number).toBe('0.172');
    expect(c.keypadVisible.value).toBe(true);

    c.onBtnTap('Done');
    expect(c.keypadVisible.value).toBe(false);
    expect(c.pdModel.value.height.number).toBe('12');
    expect(c.editedItem.value.setting.label).toBe('Height');

    type(c, 'height', ['8']);
    expect(c.pdModel.value.height.number).toBe('8');
    // A blank key as the first key leaves the empty starting text.
    type(c, 'width', [' ']);
    expect(c.pdModel.value.width.number).toBe('');
  });

  it('converts the air flow to cfm without recomputing, then reads the rounded text back', () => {
    const c = new Controller();
    const before = shown(c.pdModel.value);
    c.airFlowDimUpdate('cfm');
    const m = c.pdModel.value;
    expect(m.airFlow.number).toBe('28.25');
    expect(m.airFlow.setting.unit).toBe('cfm');
    expect(m.settings.airFlowSetting.unit).toBe('cfm');
    expect(shown(m)).toEqual(before);

    type(c, 'length', ['5']);
    expect(c.pdModel.value.airFlow.value).toBe(28.25 * c.pdModel.value.airFlow.setting.rate);
  });

  it('changes height and width together, in one signal', () => {
    const c = new Controller();
    let signals = 0;
    c.pdModel.subscribe(() => (signals += 1));
    c.crossDimUpdate('mm');
    const m = c.pdModel.value;
    expect([m.height.number, m.width.number]).toEqual(['152.4', '254.0']);
    expect([m.settings.heightSetting.unit, m.settings.widthSetting.unit]).toEqual(['mm', 'mm']);
    expect(m.settings.heightSetting.label).toBe('Height');
    expect(signals).toBe(1);
  });

  it.each([
    ['velocityDimUpdate', 'velocity', 'ft/s', '1.13'],
    ['frictionDimUpdate', 'friction', 'inch/100ft', '0.001'],
    ['pressureDimUpdate', 'pressureDrop', 'inch', '0.0'],
    ['lengthDimUpdate', 'length', 'ft', '16.4'],
  ] as const)('%s shows %s in %s', (operation, field, unit, text) => {
    const c = new Controller();
    c[operation](unit);
    const item: ItemModel = c.pdModel.value[field];
    expect(item.setting.unit).toBe(unit);
    expect(item.number).toBe(text);
  });

  it('goes on with the typed text in the new unit after a unit change mid-entry', () => {
    const c = new Controller();
    type(c, 'height', ['1', '2']);
    c.crossDimUpdate('mm');
    expect(c.pdModel.value.height.number).toBe('304.8');
    expect(c.typingStarted.value).toBe(true);
    c.onBtnTap('5');
    expect(c.pdModel.value.height.number).toBe('125');
    expect(c.pdModel.value.height.value).toBeCloseTo(0.125, 15);
  });

  it('recomputes nothing for a key typed into a computed quantity', () => {
    const c = new Controller();
    const before = c.pdModel.value;
    c.toggleFormVisibility(before.velocity);
    c.onBtnTap('5');
    expect(c.pdModel.value).toBe(before);
  });
});

describe('duct sizer controller, sizing mode', () => {
  /** Chooses a sizing quantity and presses the keys, as the screen does. */
  function typeSizing(c: Controller, item: ItemModel, keys: string[]): void {
    c.toggleFormVisibility(item);
    for (const key of keys) c.onBtnTap(key);
  }
  /** The round diameter in the size unit, or the reason there is none. */
  const roundText = (c: Controller) => {
    const result = c.sizing.value.result;
    if (!result.ok) return result.reason;
    return result.round.ok
      ? result.round.found.diameter / c.sizing.value.settings.lengthSetting.rate
      : result.round.reason;
  };
  /** The rectangles' sides in metres, or the reason there are none. */
  const rectangles = (c: Controller) => {
    const result = c.sizing.value.result;
    if (!result.ok) return result.reason;
    return result.rectangles.ok
      ? result.rectangles.found.map((r) => [r.width, r.depth])
      : result.rectangles.reason;
  };

  it('types into the sizing quantities and leaves the checked duct run alone', () => {
    const c = new Controller();
    const run = c.pdModel.value;
    c.modeUpdate('Size');
    c.chooseSizingUnits('imperial');
    typeSizing(c, c.sizing.value.airFlow, digits('4000'));
    expect(roundText(c)).toBe('Enter a friction rate above 0.');
    typeSizing(c, c.sizing.value.friction, digits('0.08'));
    // The round size needs no aspect ratio; only the rectangles wait for one.
    expect(roundText(c)).toBeCloseTo(25, 9);
    expect(rectangles(c)).toBe('Enter an aspect ratio of 1 or more.');
    typeSizing(c, c.sizing.value.aspectRatio, ['2']);
    expect(roundText(c)).toBeCloseTo(25, 9);
    expect(rectangles(c)).toHaveLength(7);
    expect(c.sizing.value.texts()).toEqual({
      'Air Flow Rate': '4000',
      Friction: '0.08',
      Velocity: '',
      'Aspect Ratio': '2',
      'Fixed Side': '',
    });
    expect(c.pdModel.value).toBe(run);
    expect(c.editedItem.value.setting.label).toBe('Air Flow Rate');

    // Back in the checking mode the keypad types there again.
    c.modeUpdate('Check');
    expect(c.keypadVisible.value).toBe(false);
    type(c, 'height', ['8']);
    expect(c.pdModel.value.height.number).toBe('8');
    expect(c.sizing.value.airFlow.number).toBe('4000');
  });

  it('takes the app length system on the first opening only', () => {
    const c = new Controller();
    const units = () => {
      const s = c.sizing.value.settings;
      return [s.airFlowSetting, s.frictionSetting, s.velocitySetting, s.lengthSetting].map(
        (setting) => setting.unit,
      );
    };
    expect(units()).toEqual(['l/s', 'Pa/m', 'm/s', 'mm']);
    c.chooseSizingUnits('imperial');
    expect(units()).toEqual(['cfm', 'inch/100ft', 'fpm', 'inch']);
    c.sizingUnitUpdate('Velocity', 'm/s');
    c.chooseSizingUnits('metric');
    expect(units()).toEqual(['cfm', 'inch/100ft', 'm/s', 'inch']);
  });

  it('converts a unit without changing the quantity, and rounds sizes by the new length', () => {
    const c = new Controller();
    c.modeUpdate('Size');
    c.chooseSizingUnits('imperial');
    typeSizing(c, c.sizing.value.airFlow, digits('4000'));
    typeSizing(c, c.sizing.value.friction, digits('0.08'));
    typeSizing(c, c.sizing.value.aspectRatio, ['2']);
    c.sizingUnitUpdate('Air Flow Rate', 'l/s');
    expect(c.sizing.value.airFlow.number).toBe('1887');
    expect(c.sizing.value.airFlow.value).toBeCloseTo((4000 * 0.3048 ** 3) / 60, 12);
    // 24.55 in is 623.7 mm: the next 10 mm, not the next inch.
    c.sizingUnitUpdate('Fixed Side', 'mm');
    expect(roundText(c)).toBeCloseTo(630, 9);
  });

  it('sizes by velocity or with a fixed side, closing the keypad when the rule changes', () => {
    const c = new Controller();
    c.modeUpdate('Size');
    c.chooseSizingUnits('metric');
    typeSizing(c, c.sizing.value.airFlow, digits('500'));
    c.sizingMethodUpdate('velocity');
    expect(c.keypadVisible.value).toBe(false);
    typeSizing(c, c.sizing.value.velocity, ['5']);
    c.sizingSidesUpdate('fixedSide');
    typeSizing(c, c.sizing.value.fixedSide, digits('200'));
    expect(rectangles(c)).toEqual([[0.6, 0.2]]);
    expect(roundText(c)).toBeCloseTo(360, 9);
  });

  it('keeps the round sizes chosen for the run, applying the series only while sizes are in mm', () => {
    const c = new Controller();
    c.modeUpdate('Size');
    c.chooseSizingUnits('metric');
    typeSizing(c, c.sizing.value.airFlow, digits('500'));
    typeSizing(c, c.sizing.value.friction, ['1']);
    expect(roundText(c)).toBeCloseTo(350, 9);
    c.sizingRoundSizesUpdate('series');
    expect(c.keypadVisible.value).toBe(false);
    expect(roundText(c)).toBeCloseTo(400, 9);
    // Other choices and entries keep it.
    c.sizingMethodUpdate('velocity');
    typeSizing(c, c.sizing.value.velocity, ['5']);
    expect(roundText(c)).toBeCloseTo(400, 9);
    c.sizingMethodUpdate('friction');
    c.sizingSidesUpdate('fixedSide');
    c.chooseSizingUnits('imperial');
    expect(c.sizing.value.settings.roundSizes).toBe('series');
    // In inches the sizes step by the inch: 346.6 mm up to 14 in.
    c.sizingUnitUpdate('Fixed Side', 'inch');
    expect(roundText(c)).toBeCloseTo(14, 9);
    c.sizingUnitUpdate('Fixed Side', 'mm');
    expect(roundText(c)).toBeCloseTo(400, 9);
    // 15000 l/s needs 1255.6 mm: past the series, said so; 10 mm steps give 1260 mm.
    typeSizing(c, c.sizing.value.airFlow, digits('15000'));
    expect(roundText(c)).toBe(
      'Beyond 1250 mm there is no standard round size: choose 10 mm steps.',
    );
    c.sizingRoundSizesUpdate('steps');
    expect(roundText(c)).toBeCloseTo(1260, 9);
  });
});
