import { describe, expect, it } from 'vitest';
import {
  listAreaModel,
  listLengthModel,
  listMaterialModel,
  listThicknessModel,
  listWeightModel,
} from '../data/dimensions_list';
import { defaultSettings, SelectedSettingsModel } from './selected_settings_model';
import { SettingsDatabaseHelper, type SettingsContainer } from './settings_db_functions';

class MemoryContainer implements SettingsContainer {
  readonly entries = new Map<string, string>();
  read(key: string): string | undefined {
    return this.entries.get(key);
  }
  write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }
}

const names = (s: SelectedSettingsModel) =>
  [s.length, s.area, s.weight, s.thickness, s.material].map((row) => row.name);

const DEFAULT_NAMES = ['m', 'm²', 'kg', 'mm', 'Galvanized Steel'];

describe('SettingsDatabaseHelper', () => {
  it('gives the default choice on a first run and stores it in the fixed key order', async () => {
    const container = new MemoryContainer();
    const helper = new SettingsDatabaseHelper(container);
    const first = helper.getSetting();
    expect(names(first)).toEqual(DEFAULT_NAMES);
    expect(container.entries.size).toBe(0);

    await helper.updateSetting(first);
    expect(container.entries.get('settings')).toBe(
      '{"length":0,"area":10,"weight":20,"thickness":30,"material":40}',
    );
  });

  it('reads back a saved choice as a new record over the shared rows', async () => {
    const helper = new SettingsDatabaseHelper(new MemoryContainer());
    await helper.updateSetting(new SelectedSettingsModel(4, 11, 21, 31, 41));
    const a = helper.getSetting();
    const b = helper.getSetting();
    expect(names(a)).toEqual(['inch', 'ft²', 'pound', 'gauge', 'Aluminum']);
    expect(a).not.toBe(b);
    expect(a.length).toBe(listLengthModel[4]);
    expect(b.material).toBe(listMaterialModel[1]);
    expect(a.toJson()).toBe('{"length":4,"area":11,"weight":21,"thickness":31,"material":41}');
  });

  it.each([
    // stored text, names read back
    ['{"length":3}', ['ft', 'm²', 'kg', 'mm', 'Galvanized Steel']],
    ['{"length":null,"area":11}', ['m', 'ft²', 'kg', 'mm', 'Galvanized Steel']],
    ['not json', DEFAULT_NAMES],
    ['', DEFAULT_NAMES],
    ['[3,11]', DEFAULT_NAMES],
    ['42', DEFAULT_NAMES],
    ['null', DEFAULT_NAMES],
    ['"{\\"length\\":3}"', DEFAULT_NAMES],
    ['{"length":2.5,"weight":21}', ['m', 'm²', 'pound', 'mm', 'Galvanized Steel']],
    ['{"length":"3","thickness":31}', ['m', 'm²', 'kg', 'gauge', 'Galvanized Steel']],
    // 0 is a length id, not an area id; 99 names no row at all.
    ['{"area":0,"material":41}', ['m', 'm²', 'kg', 'mm', 'Aluminum']],
    ['{"length":99,"area":11}', ['m', 'ft²', 'kg', 'mm', 'Galvanized Steel']],
  ])('reads the stored text %s key by key, defaulting what it cannot use', (text, expected) => {
    const container = new MemoryContainer();
    container.entries.set('settings', text);
    expect(names(new SettingsDatabaseHelper(container).getSetting())).toEqual(expected);
  });
});

describe('SelectedSettingsModel', () => {
  it('resolves ids within their own kind', () => {
    const s = SelectedSettingsModel.fromMap({ length: 2, area: 11, weight: 20, thickness: 31 });
    expect(s.length).toBe(listLengthModel[2]);
    expect(s.area).toBe(listAreaModel[1]);
    expect(s.weight).toBe(listWeightModel[0]);
    expect(s.thickness).toBe(listThicknessModel[1]);
    expect(s.material).toBe(listMaterialModel[0]);
    expect(SelectedSettingsModel.fromJson(s.toJson()).toMap()).toEqual(s.toMap());
  });

  it('keeps the shared default from being edited in place', () => {
    expect(() => {
      (defaultSettings as SelectedSettingsModel).length = listLengthModel[3]!;
    }).toThrow(TypeError);
    expect(defaultSettings.length.name).toBe('m');
  });
});
