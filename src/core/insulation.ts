import { piecesOf, type Piece } from './construction.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { formatWithUnit } from './number_format.ts';
import {
  imperialInsulationThicknesses,
  LIMITS,
  METRES_PER_INCH,
  metricInsulationThicknesses,
  publishedStretchOut,
  type StretchOutRow,
} from '../data/construction_defaults.ts';
import { fittingTypeById } from '../data/fitting_types_list.ts';

/** How an item is insulated: no insulation, a wrap outside the sheet, a liner inside it. */
export type InsulationKind = 'none' | 'wrap' | 'liner';

/** An item's insulation: its kind and thickness in metres. */
export interface Insulation {
  kind: InsulationKind;
  thickness: number;
}

export const NO_INSULATION: Readonly<Insulation> = Object.freeze({ kind: 'none', thickness: 0 });

/**
 * The stretch-out row of a wrap thickness: the row of that thickness when there is one, else
 * the next thicker row (a thicker wrap needs more), else undefined.
 */
export function stretchOutRowFor(
  table: readonly StretchOutRow[],
  thickness: number,
): StretchOutRow | undefined {
  const rows = [...table].sort((a, b) => a.thickness - b.thickness);
  return rows.find((row) => row.thickness >= thickness - 1e-6);
}

function allowanceFor(row: StretchOutRow, piece: Piece): number {
  if (piece.round) return row.round;
  return piece.square ? row.square : row.rectangular;
}

/**
 * Insulation area of one piece of `duct` in square metres: a wrap is (perimeter + stretch-out
 * allowance) × length, a liner the duct's inside perimeter × length; an end cap's face is
 * covered too. Undefined when the type's pieces are unknown or a wrap is thicker than the
 * stretch-out table.
 */
export function insulationArea(
  duct: DuctModel,
  values: readonly number[],
  insulation: Insulation,
  table: readonly StretchOutRow[],
): number | undefined {
  if (insulation.kind === 'none') return 0;
  const pieces = piecesOf(duct, values);
  if (!pieces) return undefined;
  const row =
    insulation.kind === 'wrap' ? stretchOutRowFor(table, insulation.thickness) : undefined;
  if (insulation.kind === 'wrap' && !row) return undefined;
  let area = 0;
  for (const piece of pieces) {
    const perimeter = piece.girth + (row ? allowanceFor(row, piece) : 0);
    area += perimeter * piece.seamLength + (piece.face ?? 0);
  }
  return area;
}

/** A choice of insulation kind as offered on the details screen. */
export interface InsulationChoice {
  kind: InsulationKind;
  label: string;
}

/** The insulation kinds in the order they are offered. */
export const insulationChoices: readonly InsulationChoice[] = Object.freeze([
  { kind: 'none', label: 'None' },
  { kind: 'wrap', label: 'External wrap' },
  { kind: 'liner', label: 'Internal liner' },
]);

/** The word for an insulation kind ("External wrap"). */
export function insulationKindLabel(kind: InsulationKind): string {
  return insulationChoices.find((choice) => choice.kind === kind)?.label ?? kind;
}

/** Why `insulation` cannot be stored, or undefined when it can. */
export function insulationFault(insulation: Insulation): string | undefined {
  if (!insulationChoices.some((choice) => choice.kind === insulation.kind)) {
    return `unknown insulation kind ${JSON.stringify(insulation.kind)}`;
  }
  if (insulation.kind === 'none') return undefined;
  const { thickness } = insulation;
  if (!Number.isFinite(thickness)) return 'the insulation thickness must be a number';
  if (thickness <= 0) return 'the insulation thickness must be above 0';
  if (thickness > LIMITS.thickness) return 'the insulation thickness is past any wrap or liner';
  // A wrap's stretch-out comes from the published rows, so a thicker wrap has no area.
  if (insulation.kind === 'wrap' && !stretchOutRowFor(publishedStretchOut, thickness)) {
    return 'the wrap is thicker than any stretch-out row';
  }
  return undefined;
}

/** What the insulation area of a stored item is worked out from. */
export interface InsulatedPiece {
  ductId: number;
  variables: readonly number[];
  insulation: Insulation;
}

/**
 * Insulation area of one stored piece with a project's stretch-out table, m²; 0 without
 * insulation, undefined when its type's pieces are unknown (own types).
 */
export function insulationAreaOf(
  item: InsulatedPiece,
  table: readonly StretchOutRow[],
): number | undefined {
  if (item.insulation.kind === 'none') return 0;
  const duct = fittingTypeById(item.ductId);
  return duct ? insulationArea(duct, item.variables, item.insulation, table) : undefined;
}

const SAME_THICKNESS = 1e-9;
const INCH_TEXTS: Readonly<Record<number, string>> = { 1: '1', 1.5: '1½', 2: '2' };

/**
 * A thickness as labelled: "1½ in" for an offered inch thickness, "25 mm" for an offered metric
 * one (whatever the shown system, so a stored choice keeps its name), else in millimetres.
 */
export function thicknessText(metres: number): string {
  const inches = imperialInsulationThicknesses.find((t) => Math.abs(t - metres) < SAME_THICKNESS);
  if (inches !== undefined)
    return `${INCH_TEXTS[Math.round((inches / METRES_PER_INCH) * 2) / 2]} in`;
  const mm = metricInsulationThicknesses.find((t) => Math.abs(t - metres) < SAME_THICKNESS);
  if (mm !== undefined) return `${Math.round(mm * 1000)} mm`;
  return formatWithUnit(metres * 1000, 1, 'mm');
}

/** An item's insulation in words: "External wrap 1½ in", or "None". */
export function insulationText(insulation: Insulation): string {
  const kind = insulationKindLabel(insulation.kind);
  return insulation.kind === 'none' ? kind : `${kind} ${thicknessText(insulation.thickness)}`;
}
