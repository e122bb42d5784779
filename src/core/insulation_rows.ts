// The stored form of insulation: an item's two columns, and a project's stretch-out columns.
import {
  insulationChoices,
  insulationFault,
  NO_INSULATION,
  type Insulation,
  type InsulationKind,
} from './insulation.ts';
import { stretchOutFault } from './construction.ts';
import { readReal, readText, UnreadableRowError, type RowMap } from './row_reading.ts';
import { publishedStretchOut, type StretchOutRow } from '../data/construction_defaults.ts';
import { STRETCH_OUT_COLUMNS } from '../data/insulation_schema.ts';

/** An item's insulation from its row (none in a row stored before it was kept); throws on a bad one. */
export function insulationFromMap(row: RowMap): Insulation {
  const kind = readText(row, 'insulationKind', 'none') as InsulationKind;
  if (kind === 'none') return NO_INSULATION;
  if (!insulationChoices.some((choice) => choice.kind === kind)) {
    throw new UnreadableRowError('insulationKind', `unknown kind ${JSON.stringify(kind)}`);
  }
  const insulation = { kind, thickness: readReal(row, 'insulationThickness', NaN) };
  const fault = insulationFault(insulation);
  if (fault) throw new UnreadableRowError('insulationThickness', fault);
  return insulation;
}

/** The stored columns of an item's insulation; no insulation has thickness 0. */
export function insulationToMap(insulation: Insulation) {
  return {
    insulationKind: insulation.kind,
    insulationThickness: insulation.kind === 'none' ? 0 : insulation.thickness,
  };
}

/**
 * A project's stretch-out table from its construction row: the published rows, each figure
 * as stored (the published one where the row has none); throws on a figure that is refused.
 */
export function stretchOutFromMap(row: RowMap): StretchOutRow[] {
  const table = publishedStretchOut.map((published) => ({ ...published }));
  for (const { column, row: index, shape } of STRETCH_OUT_COLUMNS) {
    const value = readReal(row, column, publishedStretchOut[index]![shape]);
    const fault = stretchOutFault(value);
    if (fault) throw new UnreadableRowError(column, fault);
    table[index]![shape] = value;
  }
  return table;
}

/** The stored columns of a project's stretch-out table. */
export function stretchOutToMap(table: readonly StretchOutRow[]): Record<string, number> {
  const columns: Record<string, number> = {};
  for (const { column, row, shape } of STRETCH_OUT_COLUMNS) {
    columns[column] = table[row]?.[shape] ?? publishedStretchOut[row]![shape];
  }
  return columns;
}
