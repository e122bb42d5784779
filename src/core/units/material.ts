import { gaugeToMM } from '../../data/material_list.ts';
import { shortestText } from '../number_format.ts';
import {
  readInteger,
  readReal,
  readText,
  UnreadableRowError,
  type RowMap,
} from '../row_reading.ts';

/** What a sheet's price is counted by: each kilogram of sheet, or each whole sheet ordered. */
export type PriceUnit = 'kg' | 'sheet';

/** The material name of aluminium rows; every other material weighs as steel. */
export const ALUMINUM = 'Aluminum';

// Kilograms per square metre per millimetre of sheet.
const STEEL_WEIGHT_PER_MM = 7.9;
const ALUMINUM_WEIGHT_PER_MM = 2.7;

/** One sheet of the material table: its material, thickness or gauge and weight per area. */
export class MaterialDataModel {
  /** The buyer's price of the sheet per `priceUnit`, none when no price was entered. */
  price: number | undefined = undefined;
  priceUnit: PriceUnit = 'kg';

  constructor(
    public id: number,
    /** "Galvanized Steel" or "Aluminum". */
    public material: string,
    /** Weight per area of the sheet in kg/m² (not a volume density). */
    public density: number,
    /** Sheet thickness in millimetres. */
    public thickness: number,
    /** "mm" for a sheet given by thickness, "gauge" for one given by gauge. */
    public unit: string,
    /** The gauge name ("G18" ... "G26"), none for a sheet given by thickness. */
    public gauge?: string,
  ) {}

  /** A sheet of the given thickness, its weight per area from the material. */
  static fromThickness(
    id: number,
    material: string,
    thickness: number,
    unit: string,
    gauge?: string,
  ): MaterialDataModel {
    const perMM = material === ALUMINUM ? ALUMINUM_WEIGHT_PER_MM : STEEL_WEIGHT_PER_MM;
    return new MaterialDataModel(id, material, thickness * perMM, thickness, unit, gauge);
  }

  /** A sheet of a named gauge, with that gauge's thickness for the material. */
  static fromGauge(gauge: string, id: number, material: string): MaterialDataModel {
    const entry = gaugeToMM[gauge];
    if (!entry) throw new RangeError(`Unknown gauge ${gauge}`);
    const thickness = material === ALUMINUM ? entry.aluminum : entry.steel;
    return MaterialDataModel.fromThickness(id, material, thickness, 'gauge', gauge);
  }

  /** A new row with the same six values. */
  static clone(row: MaterialDataModel): MaterialDataModel {
    const copy = new MaterialDataModel(
      row.id,
      row.material,
      row.density,
      row.thickness,
      row.unit,
      row.gauge,
    );
    copy.price = row.price;
    copy.priceUnit = row.priceUnit;
    return copy;
  }

  /** The sheet's name in lists and take-offs: "Galvanized Steel G24", "Aluminum 1.0 mm". */
  get label(): string {
    const sheet =
      this.unit === 'gauge' && this.gauge ? this.gauge : `${shortestText(this.thickness)} mm`;
    return `${this.material} ${sheet}`;
  }

  /** Builds a row from a row of table material. */
  static fromMap(row: RowMap): MaterialDataModel {
    if (typeof row.id !== 'number') throw new UnreadableRowError('id', 'missing id');
    const sheet = new MaterialDataModel(
      readInteger(row, 'id', 0),
      readText(row, 'material', ''),
      readReal(row, 'density', 0),
      readReal(row, 'thickness', 0),
      readText(row, 'unit', ''),
      readText(row, 'gauge', ''),
    );
    const price = row.price;
    sheet.price = typeof price === 'number' && Number.isFinite(price) ? price : undefined;
    sheet.priceUnit = row.priceUnit === 'sheet' ? 'sheet' : 'kg';
    return sheet;
  }

  /** The columns of table material; a sheet without a gauge is written with gauge "-". */
  toMap(): Record<string, number | string> {
    return {
      material: this.material,
      density: this.density,
      thickness: this.thickness,
      unit: this.unit,
      id: this.id,
      gauge: this.gauge ?? '-',
    };
  }

  /** The price columns of table material (from schema version 4 on). */
  priceMap(): Record<string, number | string | null> {
    return { price: this.price ?? null, priceUnit: this.priceUnit };
  }

  /** The JSON text of the map form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
