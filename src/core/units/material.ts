import {
  ALUMINUM,
  sheetColumns,
  sheetOfGauge,
  sheetOfThickness,
  standardSheets,
  type SheetRow,
} from '../../data/material_list.ts';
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

export { ALUMINUM };

/** One sheet of the material table: its material, thickness or gauge and weight per area. */
export class MaterialDataModel {
  /** The buyer's price of the sheet per `priceUnit`, none when no price was entered. */
  price: number | undefined = undefined;
  priceUnit: PriceUnit = 'kg';
  /**
   * The stock size (metres) a price per sheet is for; none on rows priced before sizes were
   * kept, whose price per sheet is taken for whatever stock is ordered.
   */
  priceSize: { width: number; length: number } | undefined = undefined;
  /**
   * Prices per sheet of further stock sizes, each for its own size (metres); a stock listed here
   * is priced by its entry rather than by area from `priceSize`. Read while the price is per sheet.
   */
  stockPrices: StockPrice[] = [];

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
    return MaterialDataModel.of(sheetOfThickness(id, material, thickness, unit, gauge));
  }

  /** A sheet of a named gauge, with that gauge's thickness for the material. */
  static fromGauge(gauge: string, id: number, material: string): MaterialDataModel {
    return MaterialDataModel.of(sheetOfGauge(gauge, id, material));
  }

  /** A sheet of the catalogue's shape as a row of the table, without a price. */
  static of(sheet: SheetRow): MaterialDataModel {
    const { id, material, density, thickness, unit, gauge } = sheet;
    return new MaterialDataModel(id, material, density, thickness, unit, gauge);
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
    copy.priceSize = row.priceSize && { ...row.priceSize };
    copy.stockPrices = row.stockPrices.map((entry) => ({ ...entry }));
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
    const { priceWidth, priceLength } = row;
    sheet.priceSize =
      isSize(priceWidth) && isSize(priceLength)
        ? { width: priceWidth, length: priceLength }
        : undefined;
    // An entry that cannot price a sheet is passed over; the others still price theirs.
    sheet.stockPrices = readStockPrices(row.stockPrices).prices;
    return sheet;
  }

  /** The columns of table material; a sheet without a gauge is written with gauge "-". */
  toMap(): Record<string, number | string> {
    return sheetColumns(this);
  }

  /** The price columns of table material (from schema version 4 on). */
  priceMap(): Record<string, number | string | null> {
    return { price: this.price ?? null, priceUnit: this.priceUnit };
  }

  /** The stated stock size of a price per sheet (from the price-size schema step on). */
  priceSizeMap(): Record<string, number | null> {
    return {
      priceWidth: this.priceSize?.width ?? null,
      priceLength: this.priceSize?.length ?? null,
    };
  }

  /** The prices of further stock sizes (from the stock-price schema step on). */
  stockPricesMap(): Record<string, string> {
    return { [STOCK_PRICES_COLUMN]: JSON.stringify(this.stockPrices) };
  }

  /** The own price of a sheet of `size`, either way round, when one is listed. */
  stockPriceFor(size: { width: number; length: number }): StockPrice | undefined {
    return this.stockPrices.find((entry) => sameStockSize(entry, size));
  }

  /** The JSON text of the map form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A price per sheet of one stock size: width and length in metres, the amount a sheet. */
export interface StockPrice {
  width: number;
  length: number;
  price: number;
}

/** The column of table material holding its `stockPrices` as a JSON array. */
export const STOCK_PRICES_COLUMN = 'stockPrices';

// Two sizes in metres are the same stock when they differ by less than a hundredth of a millimetre.
const SAME_SIZE = 1e-5;

/** Whether two stock sizes (metres) are the same sheet, either way round. */
export function sameStockSize(
  a: { width: number; length: number },
  b: { width: number; length: number },
): boolean {
  const same = (x: number, y: number) => Math.abs(x - y) < SAME_SIZE;
  return (
    (same(a.width, b.width) && same(a.length, b.length)) ||
    (same(a.width, b.length) && same(a.length, b.width))
  );
}

/**
 * Reads the stored `stockPrices` text: the entries that can price a sheet (a size above 0 and a
 * price of 0 or more, finite, not a size listed before), and a reason for each of the others.
 * A value that is no JSON array is one fault; an absent one holds no entries.
 */
export function readStockPrices(value: unknown): { prices: StockPrice[]; faults: string[] } {
  if (value === undefined || value === null || value === '[]') return { prices: [], faults: [] };
  let list: unknown;
  try {
    list = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) {
    return { prices: [], faults: ['the prices of other sheet sizes are not a list'] };
  }
  const prices: StockPrice[] = [];
  const faults: string[] = [];
  list.forEach((entry: unknown, i) => {
    const fault = stockPriceFault(entry, prices);
    if (fault) faults.push(`the price of other sheet size ${i + 1} ${fault}`);
    else {
      const { width, length, price } = entry as StockPrice;
      prices.push({ width, length, price });
    }
  });
  return { prices, faults };
}

/** Why `entry` cannot price a sheet beside the `listed` ones, or undefined when it can. */
function stockPriceFault(entry: unknown, listed: readonly StockPrice[]): string | undefined {
  if (typeof entry !== 'object' || entry === null) return 'is not a size and a price';
  const { width, length, price } = entry as Partial<Record<keyof StockPrice, unknown>>;
  if (!isSize(width) || !isSize(length)) {
    return `has the size ${sideText(width)} × ${sideText(length)} m, not one above 0`;
  }
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
    return `has the price ${sideText(price)}, not a number of 0 or more`;
  }
  if (listed.some((held) => sameStockSize(held, { width, length }))) {
    return `repeats the size ${shortestText(width)} × ${shortestText(length)} m`;
  }
  return undefined;
}

function sideText(value: unknown): string {
  return typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? 'none');
}

/**
 * `sheet` with a price of `amount` a sheet of `size` (metres): its stated price, when it has
 * no price per sheet with a stated size or has one for this size; else an own entry for this
 * size, in place of one listed for it. Neither is changed in place.
 */
export function withSheetPrice(
  sheet: MaterialDataModel,
  amount: number,
  size: { width: number; length: number },
): MaterialDataModel {
  const edited = MaterialDataModel.clone(sheet);
  const stated = sheet.priceUnit === 'sheet' && sheet.price !== undefined && sheet.priceSize;
  const others = edited.stockPrices.filter((entry) => !sameStockSize(entry, size));
  if (stated && !sameStockSize(stated, size)) {
    edited.stockPrices = [...others, { width: size.width, length: size.length, price: amount }];
  } else {
    edited.price = amount;
    edited.priceUnit = 'sheet';
    edited.priceSize = { width: size.width, length: size.length };
    // The stated price covers its size from now on.
    edited.stockPrices = others;
  }
  return edited;
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

let standardRows: ReadonlyArray<MaterialDataModel> | undefined;

/**
 * The 28 standard sheets of the catalogue as table rows, in its order; each row is frozen, so a
 * screen that edits them clones first.
 */
export function standardMaterialList(): ReadonlyArray<MaterialDataModel> {
  standardRows ??= Object.freeze(
    standardSheets().map((sheet) => Object.freeze(MaterialDataModel.of(sheet))),
  );
  return standardRows;
}
