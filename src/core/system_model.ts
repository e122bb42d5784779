import type { DateTime } from './date_time.ts';
import type { Item } from './item_model.ts';
import { readDateTime, readInteger, readReal, readText, type RowMap } from './row_reading.ts';
import type { UNIT_COLUMNS, WrittenRow } from '../data/table_columns.ts';

/** A unit of a project (one air-handling system), shown to users as "Unit". */
export class System {
  /** The unit's items; filled when the unit is read from the database. */
  items: Item[] = [];

  constructor(
    /** Id of the owning project. */
    public projectId: number,
    public name: string,
    /** How many identical units the project has. */
    public quantity: number,
    public dateCreated: DateTime,
    public dateModified: DateTime,
    /** Row id in table system; none until the record has been read back. */
    public id?: number,
    /** Items in one unit, counted with their quantities. */
    public numberOfItems = 0,
    /** Sheet area of one unit in square metres. */
    public totalArea = 0,
    /** Weight of one unit in kilograms. */
    public totalWeight = 0,
  ) {}

  /** Builds a unit from a row of table system; throws UnreadableRowError on a bad row. */
  static fromMap(row: RowMap): System {
    return new System(
      readInteger(row, 'projectId', -1),
      readText(row, 'name', ''),
      readInteger(row, 'quantity', 1),
      readDateTime(row, 'dateCreated'),
      readDateTime(row, 'dateModified'),
      readInteger(row, 'id', 0),
      readInteger(row, 'numberOfItems', 0),
      readReal(row, 'totalArea', 0),
      readReal(row, 'totalWeight', 0),
    );
  }

  /** The columns written to table system (never the id). */
  toMap(): WrittenRow<typeof UNIT_COLUMNS> {
    return {
      projectId: this.projectId,
      quantity: this.quantity,
      name: this.name,
      totalWeight: this.totalWeight,
      totalArea: this.totalArea,
      numberOfItems: this.numberOfItems,
      dateCreated: this.dateCreated.toText(),
      dateModified: this.dateModified.toText(),
    };
  }

  /** The JSON text of the map form. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
