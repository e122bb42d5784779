import type { DuctModel } from '../data/duct_model.ts';
import { NO_INSULATION, type Insulation } from './insulation.ts';
import { insulationFromMap, insulationToMap } from './insulation_rows.ts';
import { ductsList } from '../data/duct_items_list.ts';
import { ownFittingTypeById } from '../data/fitting_types_list.ts';
import type { ITEM_COLUMNS, WrittenRow } from '../data/table_columns.ts';
import type { DateTime } from './date_time.ts';
import {
  readDateTime,
  readInteger,
  readOptionalInteger,
  readReal,
  requireText,
  UnreadableRowError,
  type RowMap,
} from './row_reading.ts';

let catalogueById: Map<number, DuctModel> | undefined;

// A start-up builds every stored item, tens of thousands on a large file, and each needs its
// duct type; the constant catalogue is indexed once rather than searched per item. The first
// entry of an id wins, as in the catalogue's own look-up.
function ductOf(id: number): DuctModel | undefined {
  if (!catalogueById) {
    catalogueById = new Map();
    for (const duct of ductsList) if (!catalogueById.has(duct.id)) catalogueById.set(duct.id, duct);
  }
  // The user's own types change while the app runs, so they are looked up afresh.
  return catalogueById.get(id) ?? ownFittingTypeById(id);
}

/** One saved duct fitting of a unit: its type, dimensions, quantity, area and weight. */
export class Item {
  /** The duct type's name, taken from the catalogue when the record is built. */
  name: string;
  /** Id of the sheet row the item was weighed with; none for items saved before it was kept. */
  materialId: number | undefined = undefined;
  /** The wrap or liner of the item; none for items saved before it was kept. */
  insulation: Insulation = NO_INSULATION;

  constructor(
    /** Id of the duct type in the catalogue. */
    public ductId: number,
    /** Id of the owning unit, -1 when none. */
    public systemId: number,
    /** Id of the owning project, -1 when none. */
    public projectId: number,
    public quantity: number,
    /** Dimension values in the type's variable order: lengths in metres, angles in degrees. */
    public variables: number[],
    /** Sheet area of one fitting in square metres. */
    public totalArea: number,
    /** Weight of one fitting in kilograms. */
    public totalWeight: number,
    public dateCreated: DateTime,
    public dateModified: DateTime,
    /** Row id in table itemNew; none until the record has been read back. */
    public id?: number,
  ) {
    this.name = ductOf(ductId)?.name ?? '';
  }

  /** Builds an item from a row of table itemNew; throws UnreadableRowError on a bad row. */
  static fromMap(row: RowMap): Item {
    const ductId = readInteger(row, 'ductId', 0);
    if (!ductOf(ductId)) throw new UnreadableRowError('ductId', `no duct type ${ductId}`);
    const item = new Item(
      ductId,
      readInteger(row, 'systemId', -1),
      readInteger(row, 'projectId', -1),
      readInteger(row, 'quantity', 1),
      parseValueList(requireText(row, 'variables')),
      readReal(row, 'totalArea', 0),
      readReal(row, 'totalWeight', 0),
      readDateTime(row, 'dateCreated'),
      readDateTime(row, 'dateModified'),
      readOptionalInteger(row, 'id'),
    );
    item.materialId = readOptionalInteger(row, 'materialId');
    item.insulation = insulationFromMap(row);
    return item;
  }

  /**
   * An independent copy: same id, owners, values and dates, its own value list, so an edit of
   * one never reaches the other. Stored, it becomes a new row (an insert ignores the id).
   */
  copy(): Item {
    const copy = new Item(
      this.ductId,
      this.systemId,
      this.projectId,
      this.quantity,
      [...this.variables],
      this.totalArea,
      this.totalWeight,
      this.dateCreated,
      this.dateModified,
      this.id,
    );
    copy.materialId = this.materialId;
    copy.insulation = { ...this.insulation };
    return copy;
  }

  /** The columns written to table itemNew (never the id). */
  toMap(): WrittenRow<typeof ITEM_COLUMNS> {
    return {
      ductId: this.ductId,
      systemId: this.systemId,
      projectId: this.projectId,
      quantity: this.quantity,
      variables: valueListText(this.variables),
      totalArea: this.totalArea,
      totalWeight: this.totalWeight,
      dateCreated: this.dateCreated.toText(),
      dateModified: this.dateModified.toText(),
      materialId: this.materialId ?? null,
      ...insulationToMap(this.insulation),
    };
  }

  /** The JSON text of the map form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Why an item whose area is not a number cannot be saved. */
export const NO_AREA_MESSAGE = 'These dimensions give no area, so the item cannot be saved';

// Past this many metres a dimension is no duct's; it is what overflows an area.
const OVERSIZED_METRES = 1e6;

/**
 * Why `item` cannot be stored, or undefined when it can: an area or weight that is not finite
 * would make its unit's and project's totals unreadable. When a dimension is far past any duct's
 * size, the largest is named as the one to make smaller; otherwise the formula found no area
 * (a division by 0, say).
 */
export function unstorableItemReason(item: Item, duct: DuctModel | undefined): string | undefined {
  if (Number.isFinite(item.totalArea) && Number.isFinite(item.totalWeight)) return undefined;
  let largest: string | undefined;
  let size = OVERSIZED_METRES;
  duct?.variables.forEach((variable, i) => {
    const value = Math.abs(item.variables[i] ?? 0);
    if (value > size) {
      largest = variable.name;
      size = value;
    }
  });
  return largest === undefined
    ? NO_AREA_MESSAGE
    : `The area or weight of this item is too large to store: ${largest} is too large.`;
}

/**
 * The stored text of a value list: "[0.5, 0.3, 0.0]", each value the shortest text that
 * reads back as the same double. A valid JSON array.
 */
export function valueListText(values: readonly number[]): string {
  return `[${values.map(storedNumberText).join(', ')}]`;
}

// Unlike shown numbers, stored ones keep JavaScript's exponent form ("1e-7", "1.5e+21"),
// which JSON reads back; a whole number keeps ".0".
function storedNumberText(value: number): string {
  // JSON has no NaN or Infinity; a value that cannot be written is stored as the entry default.
  if (!Number.isFinite(value)) return '0.0';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Reads a stored value list back; throws UnreadableRowError unless it is an array of numbers. */
export function parseValueList(text: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'number')) {
    throw new UnreadableRowError('variables', `not a list of numbers: ${JSON.stringify(text)}`);
  }
  return parsed as number[];
}
