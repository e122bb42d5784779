import { sheetAreas, type ConstructionSettings } from '../core/construction.ts';
import { DuctFunctions } from '../core/duct_functions.ts';
import { formatWithUnit } from '../core/number_format.ts';
import {
  DEFAULT_DIVISIONS,
  MAX_DIMENSION,
  MAX_DIVISIONS,
  defaultGores,
  flatPattern,
  grossAreaOf,
  netAreaOf,
  patternAreas,
  type PatternPiece,
  type Point,
} from '../core/patterns/index.ts';
import { toShown, type DimensionsModel } from '../core/units/dimensions_model.ts';
import type { DuctModel } from '../data/duct_model.ts';

/** What the Patterns page is asked to lay out: the item as the details screen holds it. */
export interface PatternRequest {
  readonly duct: DuctModel | undefined;
  /** The item's dimensions, metres and degrees, in the type's variable order. */
  readonly values: readonly number[];
  readonly quantity: number;
  readonly construction: ConstructionSettings;
  readonly areaUnit: DimensionsModel;
  readonly divisions?: number;
  readonly gores?: number;
}

/** The overall extent of a piece as cut, metres. */
export interface Extent {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
}

/** One row of the pieces table and its drawing. */
export interface PieceSheet {
  readonly piece: PatternPiece;
  /** Allowance bands included. */
  readonly extent: Extent;
  /** One piece, m². */
  readonly net: number;
  readonly gross: number;
}

/** The totals of one item as the page shows them, m². */
export interface PatternTotals {
  readonly net: number;
  readonly gross: number;
}

/** The Patterns page of one item, laid out. */
export interface PatternSheet {
  readonly ok: true;
  readonly pieces: readonly PieceSheet[];
  /** One item; the totals of the quantity are these times `quantity`. */
  readonly totals: PatternTotals;
  readonly quantity: number;
  readonly assumptions: readonly string[];
  /**
   * Where the details screen's figure comes from a formula that the pieces do not meet to the
   * shown decimal: what each figure is and why they differ.
   */
  readonly notes: readonly string[];
  readonly divisions: number;
  /** A round elbow's gores, as laid out. */
  readonly gores: number | undefined;
}

export type PatternSheetOutcome = PatternSheet | { readonly ok: false; readonly reason: string };

/**
 * Within this the pieces are the formula's area, their arcs drawn as fine polylines: the page
 * then shows the details screen's own figure, so that the two never differ in the last decimal.
 */
export const AGREEMENT = 0.001;

/** Why a type's area formula is not the area of its pieces. */
const FORMULA_NOTE: Record<number, string> = {
  110: 'the formula takes a smooth bend, and gores cut straight are a little larger',
  120: "the formula approximates the main's hole and the branch's cut end",
  40: "the formula approximates the converter's surface between its ends",
  140: "the formula approximates the converter's surface between its ends",
};

/** The extent of a piece with its bands. */
export function extentOf(piece: PatternPiece): Extent {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  const take = (points: readonly Point[]) => {
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  };
  take(piece.outline);
  for (const band of piece.bands) take(band.outline);
  return { minX, minY, width: maxX - minX, height: maxY - minY };
}

const duct = new DuctFunctions();

type Development = ReturnType<typeof flatPattern>;

/** The last item developed at the finest divisions, by what it was developed from. */
let finest: { key: string; development: Development } | undefined;

/**
 * The development of an item at the finest divisions; the last one is kept, since the page asks
 * again for it whenever only the divisions change.
 */
function finestPattern(
  type: DuctModel,
  values: readonly number[],
  construction: ConstructionSettings,
  gores: number | undefined,
): Development {
  // Numbers as text, so that NaN and Infinity keep keys of their own.
  const key = JSON.stringify([type.id, type.name, values, construction, gores], (_, v: unknown) =>
    typeof v === 'number' ? String(v) : v,
  );
  if (finest?.key === key) return finest.development;
  const development = flatPattern(type, values, construction, {
    divisions: MAX_DIVISIONS,
    ...(gores === undefined ? {} : { gores }),
  });
  finest = { key, development };
  return development;
}

/**
 * Lays out the Patterns page of an item: its pieces, each with its extent and areas, and the
 * totals of one item; or the reason there is no pattern (a broken rule, a dimension out of
 * range, a piece too large to draw, an own type).
 */
export function patternSheet(request: PatternRequest): PatternSheetOutcome {
  const type = request.duct;
  if (!type) return { ok: false, reason: 'No fitting type is chosen.' };
  const divisions = request.divisions ?? DEFAULT_DIVISIONS;
  const values = request.values.slice(0, type.variables.length);
  // The areas are those of the finest development, whose polylines keep every curve's area;
  // the chosen divisions set the drawing and the ordinates. The finest one does not depend on
  // the divisions, so a change of divisions finds it developed already.
  const fine = finestPattern(type, values, request.construction, request.gores);
  const outcome =
    divisions === MAX_DIVISIONS
      ? fine
      : flatPattern(type, values, request.construction, {
          divisions,
          ...(request.gores === undefined ? {} : { gores: request.gores }),
        });
  if (!outcome.ok) return outcome;
  const measured =
    fine.ok && fine.pieces.length === outcome.pieces.length ? fine.pieces : outcome.pieces;
  const pieces = outcome.pieces.map((piece, i) => ({
    piece,
    extent: extentOf(piece),
    net: netAreaOf(measured[i]!),
    gross: grossAreaOf(measured[i]!),
  }));
  const sizeless = pieces.find((p) => !(p.extent.width > 0 && p.extent.height > 0));
  if (sizeless)
    return { ok: false, reason: `The ${sizeless.piece.name.toLowerCase()} has no size to draw` };
  const tooLarge = pieces.find(
    (p) => Math.max(p.extent.width, p.extent.height) > 2 * MAX_DIMENSION,
  );
  if (tooLarge)
    return { ok: false, reason: `The ${tooLarge.piece.name.toLowerCase()} is too large to draw` };
  const laid = patternAreas(measured);
  const formulaNet = duct.getTotalArea(type, { variables: [...values] }, []);
  const formulaGross = sheetAreas(type, values, formulaNet, request.construction).gross;
  const unit = request.areaUnit;
  const shown = (m2: number) => formatWithUnit(toShown(m2, unit), 1, unit.name);
  const notes: string[] = [];
  const agreed = (pieces: number, formula: number, label: string): number => {
    if (Math.abs(pieces / formula - 1) <= AGREEMENT) return formula;
    if (shown(pieces) !== shown(formula)) {
      const percent = ((pieces / formula - 1) * 100).toFixed(1);
      const why = FORMULA_NOTE[type.id] ?? "the type's area formula is not its developed area";
      notes.push(
        `${label}: the pieces come to ${shown(pieces)}, the details screen shows ${shown(formula)} ` +
          `(${pieces > formula ? '+' : ''}${percent} %): ${why}.`,
      );
    }
    return pieces;
  };
  const totals = {
    net: agreed(laid.net, formulaNet, 'Net area'),
    gross: agreed(laid.gross, formulaGross, 'Area as cut'),
  };
  const quantity =
    Number.isSafeInteger(request.quantity) && request.quantity > 0 ? request.quantity : 1;
  return {
    ok: true,
    pieces,
    totals,
    quantity,
    assumptions: outcome.assumptions,
    notes,
    divisions,
    gores: type.id === 110 ? (request.gores ?? defaultGores(values[0]!, values[2]!)) : undefined,
  };
}

/** A drawing for the cutting table, or why there is none. */
export type PatternDxfOutcome =
  | { readonly ok: true; readonly name: string; readonly text: string }
  | { readonly ok: false; readonly reason: string };

/**
 * The DXF of an item's pieces, each once with its count, curves at the finest divisions,
 * named after the project and the item's type; the writer is fetched on first use.
 */
export async function patternDxf(
  request: PatternRequest,
  project: string | undefined,
  imperial: boolean,
): Promise<PatternDxfOutcome> {
  const sheet = patternSheet({ ...request, divisions: MAX_DIVISIONS });
  if (!sheet.ok) return sheet;
  const { dxfFileName, itemDxf } = await import('../core/shop/dxf.ts');
  return {
    ok: true,
    name: dxfFileName(...(project ? [project] : []), request.duct?.name ?? 'Item'),
    text: itemDxf(
      sheet.pieces.map((p) => ({ piece: p.piece, ...p.extent })),
      imperial,
    ),
  };
}
