import {
  insulationAreaOf,
  insulationKindLabel,
  thicknessText,
  type InsulationKind,
} from './insulation.ts';
import type { Item } from './item_model.ts';
import type { StretchOutRow } from '../data/construction_defaults.ts';
import type { CsvCell } from './csv.ts';
import { roundHalfAwayFromZero } from './number_format.ts';
import { toShown, type DimensionsModel } from './units/dimensions_model.ts';
import { sameStockSize, type MaterialDataModel } from './units/material.ts';

/** What the take-off counts in: whole sheets of one size, or a length of coil of one width. */
export type Stock =
  { kind: 'sheet'; width: number; length: number } | { kind: 'coil'; width: number };

/** Items taken off together, each counted `multiplier` times (a unit's quantity). */
export interface TakeoffGroup {
  multiplier: number;
  items: readonly Item[];
}

/** What a take-off is worked out from; lengths in metres, areas m², weights kg. */
export interface TakeoffInput {
  groups: readonly TakeoffGroup[];
  /** The sheet table; an item's sheet is found in it by id. */
  sheets: readonly MaterialDataModel[];
  /** Waste on area and weight, percent. */
  wastePercent: number;
  stock: Stock;
  labourHoursPerKg: number;
  labourRate: number;
  /** The area of one piece that is ordered; its net sheet area unless told otherwise. */
  areaOf?: (item: Item) => number;
  /** The weight of one piece; its stored weight unless told otherwise. */
  weightOf?: (item: Item) => number;
  /**
   * The area and weight of one piece together, in place of `areaOf` and `weightOf`, for figures
   * cheaper to work out as a pair.
   */
  figuresOf?: (item: Item) => { area: number; weight: number };
  /** The sums by sheet, worked out already (by the store); `groups` is then not read. */
  tallies?: readonly SheetTally[] | undefined;
  /** The nested count of each sheet, by sheet id; the order and cost follow it. */
  nested?: ReadonlyMap<number | undefined, NestedCount> | undefined;
}

/** One row of the take-off: the items weighed with one sheet (or with none recorded). */
export interface TakeoffLine {
  /** The sheet's id; none for the items saved before their sheet was kept. */
  materialId: number | undefined;
  /** "Galvanized Steel G24", "Aluminum 1.0 mm", or "sheet not recorded". */
  label: string;
  pieces: number;
  netArea: number;
  /** Weight before waste: of the net area, or of the area as cut where allowances are added. */
  netWeight: number;
  grossArea: number;
  grossWeight: number;
  /** Whole sheets to order (sheet stock). */
  sheets: number | undefined;
  /** Coil length to order in metres (coil stock). */
  coilLength: number | undefined;
  /** Whole sheets by the gross area (sheet stock), shown beside a nested count. */
  areaSheets: number | undefined;
  /** Coil length by the gross area, metres (coil stock). */
  areaCoil: number | undefined;
  /** Whether `sheets` or `coilLength` is the nested count rather than the gross-area one. */
  nested: boolean;
  /** Cost of the sheet ordered; none when the sheet has no price or none applies. */
  cost: number | undefined;
  /** How the sheet is priced; none without a price. */
  price: LinePrice | undefined;
}

/** A take-off: its rows, their totals and the cost. */
export interface Takeoff {
  lines: TakeoffLine[];
  total: Omit<TakeoffLine, 'materialId' | 'label' | 'cost' | 'price' | 'nested'>;
  /** The sum of the rows that have a cost. */
  materialCost: number;
  /** Whether some row has no cost, so `materialCost` leaves it out. */
  unpriced: boolean;
  labourHours: number;
  labourCost: number;
  grandTotal: number;
}

/** Label of the row of items without a recorded sheet. */
export const SHEET_NOT_RECORDED = 'sheet not recorded';

// Whole sheets are counted up from the area; a count that lands on a whole number within
// rounding must not order one sheet more.
const COUNT_TOLERANCE = 1e-9;

/** The sheets to order for `area` m² of sheets of `sheetArea` m² each; no nesting. */
export function sheetsToOrder(area: number, sheetArea: number): number {
  if (!(area > 0) || !(sheetArea > 0)) return 0;
  return Math.ceil(area / sheetArea - COUNT_TOLERANCE);
}

/** What the items of one sheet add up to before waste: pieces, area and weight (m², kg). */
export interface SheetTally {
  materialId: number | undefined;
  pieces: number;
  netArea: number;
  netWeight: number;
}

/** The nested count of one sheet: whole sheets, or a coil length in metres. */
export interface NestedCount {
  sheets?: number | undefined;
  coilLength?: number | undefined;
}

/**
 * Adds up `groups` by sheet, each item counted by its quantity times its group's multiplier,
 * with `figuresOf` giving the area and weight of one piece.
 */
export function tallyBySheet(
  groups: readonly TakeoffGroup[],
  figuresOf: (item: Item) => { area: number; weight: number },
): SheetTally[] {
  const tallies = new Map<number | undefined, SheetTally>();
  for (const group of groups) {
    for (const item of group.items) {
      const count = item.quantity * group.multiplier;
      const key = item.materialId;
      let tally = tallies.get(key);
      if (!tally) {
        tally = { materialId: key, pieces: 0, netArea: 0, netWeight: 0 };
        tallies.set(key, tally);
      }
      const figures = figuresOf(item);
      tally.pieces += count;
      tally.netArea += figures.area * count;
      tally.netWeight += figures.weight * count;
    }
  }
  return [...tallies.values()];
}

/**
 * Works out the take-off of `input`: one row per sheet the items were weighed with (sorted by
 * sheet label, the items without a recorded sheet last), area and weight with waste, the stock
 * to order and its cost, and the labour on the total weight. With `tallies`, the sums by sheet
 * are taken as given and `groups` is not read. With `nested`, the stock ordered and its cost
 * follow the nested count of each sheet that has one; the gross-area count stays beside it.
 */
export function computeTakeoff(input: TakeoffInput): Takeoff {
  const areaOf = input.areaOf ?? ((item: Item) => item.totalArea);
  const weightOf = input.weightOf ?? ((item: Item) => item.totalWeight);
  const figuresOf =
    input.figuresOf ?? ((item: Item) => ({ area: areaOf(item), weight: weightOf(item) }));
  const tallies = input.tallies ?? tallyBySheet(input.groups, figuresOf);
  const sheetsById = new Map(input.sheets.map((sheet) => [sheet.id, sheet]));
  const factor = 1 + input.wastePercent / 100;
  const { stock } = input;
  const lines = tallies.map((tally): TakeoffLine => {
    const sheet = tally.materialId === undefined ? undefined : sheetsById.get(tally.materialId);
    const grossArea = tally.netArea * factor;
    const grossWeight = tally.netWeight * factor;
    const areaSheets =
      stock.kind === 'sheet' ? sheetsToOrder(grossArea, stock.width * stock.length) : undefined;
    const areaCoil = stock.kind === 'coil' ? grossArea / stock.width : undefined;
    const nest = input.nested?.get(tally.materialId);
    const sheets = stock.kind === 'sheet' ? (nest?.sheets ?? areaSheets) : undefined;
    const coilLength = stock.kind === 'coil' ? (nest?.coilLength ?? areaCoil) : undefined;
    const price = priceOf(sheet, stock);
    return {
      materialId: tally.materialId,
      label: labelOf(tally.materialId, sheet),
      pieces: tally.pieces,
      netArea: tally.netArea,
      netWeight: tally.netWeight,
      grossArea,
      grossWeight,
      sheets,
      coilLength,
      areaSheets,
      areaCoil,
      nested:
        nest !== undefined &&
        (stock.kind === 'sheet' ? nest.sheets : nest.coilLength) !== undefined,
      cost: costOf(price, grossWeight, stock, sheets, coilLength),
      price,
    };
  });
  lines.sort(byLabel);
  const sum = (pick: (line: TakeoffLine) => number) =>
    lines.reduce((total, line) => total + pick(line), 0);
  const total = {
    pieces: sum((line) => line.pieces),
    netArea: sum((line) => line.netArea),
    netWeight: sum((line) => line.netWeight),
    grossArea: sum((line) => line.grossArea),
    grossWeight: sum((line) => line.grossWeight),
    sheets: stock.kind === 'sheet' ? sum((line) => line.sheets ?? 0) : undefined,
    coilLength: stock.kind === 'coil' ? sum((line) => line.coilLength ?? 0) : undefined,
    areaSheets: stock.kind === 'sheet' ? sum((line) => line.areaSheets ?? 0) : undefined,
    areaCoil: stock.kind === 'coil' ? sum((line) => line.areaCoil ?? 0) : undefined,
  };
  const materialCost = sum((line) => line.cost ?? 0);
  const labourHours = input.labourHoursPerKg * total.grossWeight;
  const labourCost = labourHours * input.labourRate;
  return {
    lines,
    total,
    materialCost,
    unpriced: lines.some((line) => line.cost === undefined),
    labourHours,
    labourCost,
    grandTotal: materialCost + labourCost,
  };
}

function labelOf(id: number | undefined, sheet: MaterialDataModel | undefined): string {
  if (id === undefined) return SHEET_NOT_RECORDED;
  // A sheet id the table no longer holds still keeps its items apart from the others.
  return sheet?.label ?? `sheet ${id}`;
}

/** How a row's sheet is priced for the stock ordered. */
export interface LinePrice {
  per: 'kg' | 'sheet';
  /** The price as entered: per kg, or per sheet of its stated size. */
  amount: number;
  /** Whether a price per sheet states the stock size it is for (prices entered since do). */
  sized: boolean;
  /**
   * The stated sheet size (metres) a price per sheet was entered for, when the stock ordered
   * is another one and is priced by area from it.
   */
  byAreaFrom?: { width: number; length: number } | undefined;
}

/**
 * The price of `sheet` for `stock`: per kg as entered; per sheet as entered when the stock is
 * the stated size (or none is stated, as before sizes were kept), else the sheet's own entry
 * for the stock's size, else by area from the stated size. A price per sheet with no stated
 * size has none on coil.
 */
function priceOf(sheet: MaterialDataModel | undefined, stock: Stock): LinePrice | undefined {
  if (sheet === undefined) return undefined;
  if (sheet.priceUnit === 'kg') {
    return sheet.price === undefined ? undefined : { per: 'kg', amount: sheet.price, sized: false };
  }
  const stated = sheet.priceSize;
  if (
    stock.kind === 'sheet' &&
    !(stated && sheet.price !== undefined && sameStockSize(stock, stated))
  ) {
    const own = sheet.stockPriceFor(stock);
    if (own) return { per: 'sheet', amount: own.price, sized: true };
  }
  if (sheet.price === undefined) return undefined;
  if (stated === undefined)
    return stock.kind === 'sheet' ? { per: 'sheet', amount: sheet.price, sized: false } : undefined;
  const same = stock.kind === 'sheet' && sameStockSize(stock, stated);
  return { per: 'sheet', amount: sheet.price, sized: true, byAreaFrom: same ? undefined : stated };
}

// A price per kg counts the weight with waste; a price per sheet the whole sheets ordered,
// scaled by area when the stock is not the stated size; on coil, the area of coil ordered.
function costOf(
  price: LinePrice | undefined,
  grossWeight: number,
  stock: Stock,
  sheets: number | undefined,
  coilLength: number | undefined,
): number | undefined {
  if (price === undefined) return undefined;
  if (price.per === 'kg') return grossWeight * price.amount;
  const from = price.byAreaFrom;
  const perArea = from === undefined ? undefined : price.amount / (from.width * from.length);
  if (stock.kind === 'coil') {
    return perArea === undefined ? undefined : (coilLength ?? 0) * stock.width * perArea;
  }
  if (sheets === undefined) return undefined;
  return perArea === undefined
    ? sheets * price.amount
    : sheets * stock.width * stock.length * perArea;
}

function byLabel(a: TakeoffLine, b: TakeoffLine): number {
  const unrecorded = Number(a.materialId === undefined) - Number(b.materialId === undefined);
  if (unrecorded !== 0) return unrecorded;
  return a.label.localeCompare(b.label, 'en-US', { numeric: true });
}

/** The units and texts the take-off's CSV records are written in, as on screen. */
export interface TakeoffCsvUnits {
  area: DimensionsModel;
  weight: DimensionsModel;
  /** The unit of coil lengths. */
  coil: DimensionsModel;
  currency: string;
  /** Heading of the area before waste. */
  areaHeading: string;
}

/**
 * The take-off table as CSV records: a heading record with the columns of the table on screen
 * (units in the headings), one record per sheet, then the totals. Figures are rounded as shown:
 * areas, weights and coil lengths to 0.1, amounts to 0.01; a row without a price has "—".
 */
export function takeoffCsvRecords(takeoff: Takeoff, units: TakeoffCsvUnits): CsvCell[][] {
  const { area, weight, coil } = units;
  const shown = (value: number, row: DimensionsModel) =>
    roundHalfAwayFromZero(toShown(value, row), 1);
  const currency = units.currency.trim();
  const bySheet = takeoff.total.sheets !== undefined;
  const heading: CsvCell[] = [
    'Sheet',
    'Pieces',
    `${units.areaHeading} (${area.name})`,
    `Area with waste (${area.name})`,
    `Weight with waste (${weight.name})`,
    bySheet ? 'Sheets' : `Coil (${coil.name})`,
    currency === '' ? 'Cost' : `Cost (${currency})`,
  ];
  const record = (label: string, line: Takeoff['total'], cost: number | undefined): CsvCell[] => [
    label,
    line.pieces,
    shown(line.netArea, area),
    shown(line.grossArea, area),
    shown(line.grossWeight, weight),
    bySheet ? (line.sheets ?? 0) : shown(line.coilLength ?? 0, coil),
    cost === undefined ? '—' : roundHalfAwayFromZero(cost, 2),
  ];
  return [
    heading,
    ...takeoff.lines.map((line) => record(line.label, line, line.cost)),
    record('Total', takeoff.total, takeoff.materialCost),
  ];
}

/** One row of the insulation take-off: the pieces of one kind and thickness and their area. */
export interface InsulationLine {
  kind: Exclude<InsulationKind, 'none'>;
  /** Metres. */
  thickness: number;
  pieces: number;
  /** Square metres, each piece counted as often as it is taken off. */
  area: number;
}

/** The insulation of a take-off: rows by kind and thickness, and the pieces without a known area. */
export interface InsulationTakeoff {
  lines: InsulationLine[];
  /** Insulated pieces of a type whose insulation area is unknown (own types), not in the rows. */
  unknownPieces: number;
}

/**
 * The wrap and liner areas of `groups` by kind and thickness, with `table`'s stretch-out,
 * each item counted by its quantity times its group's; wraps first, then liners, thinnest first.
 */
export function insulationTakeoff(
  groups: readonly TakeoffGroup[],
  table: readonly StretchOutRow[],
): InsulationTakeoff {
  const lines = new Map<string, InsulationLine>();
  let unknownPieces = 0;
  for (const group of groups) {
    for (const item of group.items) {
      const { kind, thickness } = item.insulation;
      if (kind === 'none') continue;
      const count = item.quantity * group.multiplier;
      const area = insulationAreaOf(item, table);
      if (area === undefined || !Number.isFinite(area)) {
        unknownPieces += count;
        continue;
      }
      const key = `${kind} ${thickness}`;
      const line = lines.get(key) ?? { kind, thickness, pieces: 0, area: 0 };
      line.pieces += count;
      line.area += area * count;
      lines.set(key, line);
    }
  }
  const order = (line: InsulationLine) => (line.kind === 'wrap' ? 0 : 1);
  return {
    lines: [...lines.values()].sort((a, b) => order(a) - order(b) || a.thickness - b.thickness),
    unknownPieces,
  };
}

/** An insulation row's name: "External wrap 1½ in". */
export function insulationLineLabel(line: InsulationLine): string {
  return `${insulationKindLabel(line.kind)} ${thicknessText(line.thickness)}`;
}

/**
 * The insulation rows as CSV records after the take-off's: a heading record, then one record
 * per kind and thickness with its pieces and area rounded as shown; none without insulation.
 */
export function insulationCsvRecords(
  insulation: InsulationTakeoff,
  area: DimensionsModel,
): CsvCell[][] {
  if (insulation.lines.length === 0) return [];
  return [
    ['Insulation', 'Pieces', `Area (${area.name})`],
    ...insulation.lines.map((line): CsvCell[] => [
      insulationLineLabel(line),
      line.pieces,
      roundHalfAwayFromZero(toShown(line.area, area), 1),
    ]),
  ];
}

/**
 * The money lines under the take-off table as CSV records, as on screen: the material (the
 * priced rows), the labour (hours and cost) and the grand total; amounts to 0.01.
 */
export function takeoffCostRecords(takeoff: Takeoff, currency: string): CsvCell[][] {
  const money = (value: number) => roundHalfAwayFromZero(value, 2);
  const unit = currency.trim();
  const amount = unit === '' ? 'Amount' : `Amount (${unit})`;
  return [
    ['Cost', 'Hours', amount],
    ['Material', '', money(takeoff.materialCost)],
    ['Labour', roundHalfAwayFromZero(takeoff.labourHours, 1), money(takeoff.labourCost)],
    ['Grand total', '', money(takeoff.grandTotal)],
  ];
}
