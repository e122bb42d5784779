import type { DimensionsModel } from './units/dimensions_model';
import {
  listAreaModel,
  listLengthModel,
  listMaterialModel,
  listThicknessModel,
  listWeightModel,
} from '../data/dimensions_list';

/** The map form of a unit choice: each key holds the id of the chosen unit row. */
export interface SelectedSettingsMap {
  length: number;
  area: number;
  weight: number;
  thickness: number;
  material: number;
}

type SettingKey = keyof SelectedSettingsMap;

const DEFAULT_IDS: SelectedSettingsMap = {
  length: 0,
  area: 10,
  weight: 20,
  thickness: 30,
  material: 40,
};

const LISTS: Record<SettingKey, readonly DimensionsModel[]> = {
  length: listLengthModel,
  area: listAreaModel,
  weight: listWeightModel,
  thickness: listThicknessModel,
  material: listMaterialModel,
};

/**
 * The row of `key`'s kind with this id. A stored value that is not an integer or names no row
 * (a damaged or foreign "settings" entry) takes that key's default, so the app still starts.
 */
function resolve(key: SettingKey, id: unknown): DimensionsModel {
  const list = LISTS[key];
  const found =
    typeof id === 'number' && Number.isInteger(id) ? list.find((row) => row.id === id) : undefined;
  const fallback = list.find((row) => row.id === DEFAULT_IDS[key]);
  if (!fallback) throw new Error(`no default unit row for "${key}"`);
  return found ?? fallback;
}

/** The user's choice of length, area, thickness and weight unit and of the sheet material. */
export class SelectedSettingsModel {
  length: DimensionsModel;
  area: DimensionsModel;
  thickness: DimensionsModel;
  weight: DimensionsModel;
  material: DimensionsModel;

  /** Builds the choice from five row ids, each resolved in its own kind's list. */
  constructor(length: number, area: number, weight: number, thickness: number, material: number) {
    this.length = resolve('length', length);
    this.area = resolve('area', area);
    this.weight = resolve('weight', weight);
    this.thickness = resolve('thickness', thickness);
    this.material = resolve('material', material);
  }

  /** Reads a map of ids; a missing, null or unusable value takes the key's default. */
  static fromMap(map: Readonly<Record<string, unknown>>): SelectedSettingsModel {
    const id = (key: SettingKey): number => resolve(key, map[key]).id;
    return new SelectedSettingsModel(
      id('length'),
      id('area'),
      id('weight'),
      id('thickness'),
      id('material'),
    );
  }

  /** Reads the stored JSON text; text that is not a JSON object gives the default choice. */
  static fromJson(text: string): SelectedSettingsModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    const isObject = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
    return SelectedSettingsModel.fromMap(isObject ? (decoded as Record<string, unknown>) : {});
  }

  /** The map form, keys in the stored order: length, area, weight, thickness, material. */
  toMap(): SelectedSettingsMap {
    return {
      length: this.length.id,
      area: this.area.id,
      weight: this.weight.id,
      thickness: this.thickness.id,
      material: this.material.id,
    };
  }

  /** The stored JSON text, without spaces. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** m, m², kg, mm and galvanized steel. Frozen: callers edit a record of their own. */
export const defaultSettings: Readonly<SelectedSettingsModel> = Object.freeze(
  new SelectedSettingsModel(
    DEFAULT_IDS.length,
    DEFAULT_IDS.area,
    DEFAULT_IDS.weight,
    DEFAULT_IDS.thickness,
    DEFAULT_IDS.material,
  ),
);
