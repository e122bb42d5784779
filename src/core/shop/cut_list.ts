import type { ConstructionSettings } from '../construction.ts';
import { fittingTypeById } from '../../data/fitting_types_list.ts';
import type { Item } from '../item_model.ts';
import { flatPattern, grossAreaOf, type PatternPiece } from '../patterns/index.ts';
import { itemSize } from '../summary.ts';
import { SHEET_NOT_RECORDED } from '../takeoff.ts';
import type { DimensionsModel } from '../units/dimensions_model.ts';
import type { MaterialDataModel } from '../units/material.ts';
import { boundsOf, flatSizeText } from './flat_size.ts';
import type { CsvCell } from '../csv.ts';
import { roundHalfAwayFromZero } from '../number_format.ts';
import { runAtOnce, type Steps } from '../slices.ts';
import { toShown } from '../units/dimensions_model.ts';

/** A unit taken into the cut list: its place in the project (from 1), name, quantity and items. */
export interface CutListUnit {
  readonly number: number;
  readonly name: string;
  /** How many of the unit are built (1 for a one-unit list). */
  readonly multiplier: number;
  readonly items: readonly Item[];
}

/** What a cut list is worked out from. */
export interface CutListInput {
  readonly units: readonly CutListUnit[];
  /** The sheet table; an item's sheet is found in it by id. */
  readonly sheets: readonly MaterialDataModel[];
  readonly construction: ConstructionSettings;
  /** The shown length unit, for the item's size. */
  readonly length: DimensionsModel;
  /** Flat sizes in inches to the sixteenth; millimetres when false. */
  readonly imperial: boolean;
}

/** One kind of piece to cut: the same piece of one item, as many times as `count`. */
export interface CutLine {
  /** Marker label: unit, item and piece, "U2-07-b". */
  readonly label: string;
  readonly unitName: string;
  /** The item's type name. */
  readonly itemType: string;
  /** The item's size as a fitter writes it. */
  readonly size: string;
  readonly itemId: number | undefined;
  readonly pieceName: string;
  readonly materialId: number | undefined;
  /** "Galvanized Steel G24", or "sheet not recorded". */
  readonly sheetLabel: string;
  /** Bounding rectangle with allowances, metres: across (x) and along (y) the pattern. */
  readonly width: number;
  readonly height: number;
  /** "73¼ × 48 in" or "1861 × 1219 mm". */
  readonly flatSize: string;
  /** Piece count × item quantity × unit quantity. */
  readonly count: number;
  /** Area of one piece as cut, allowances included, holes left out, m². */
  readonly area: number;
  /** The piece as developed, placed with its bounding rectangle's corner at the origin. */
  readonly piece: PatternPiece;
}

/** The pieces of one sheet: how many and their area as cut. */
export interface SheetTotal {
  readonly materialId: number | undefined;
  readonly sheetLabel: string;
  readonly pieces: number;
  /** m². */
  readonly area: number;
}

/** An item that gives no pieces, and why. */
export interface UncutItem {
  readonly label: string;
  readonly itemType: string;
  readonly reason: string;
}

export interface CutList {
  readonly lines: CutLine[];
  readonly totals: SheetTotal[];
  readonly uncut: UncutItem[];
}

/** "a" to "z", then "aa", "ab" ... for the pieces of one item. */
export function pieceLetter(index: number): string {
  let text = '';
  let n = index;
  do {
    text = String.fromCharCode(97 + (n % 26)) + text;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return text;
}

/** A marker label: "U2-07-b" for the second piece of the seventh item of unit 2. */
export function markerLabel(unit: number, item: number, piece: number): string {
  return `U${unit}-${String(item).padStart(2, '0')}-${pieceLetter(piece)}`;
}

function shifted(piece: PatternPiece): PatternPiece {
  const { minX, minY } = boundsOf(piece);
  if (minX === 0 && minY === 0) return piece;
  const move = <P extends { x: number; y: number }>(p: P) => ({ x: p.x - minX, y: p.y - minY });
  return {
    ...piece,
    outline: piece.outline.map(move),
    holes: piece.holes.map((hole) => hole.map(move)),
    arcs: piece.arcs.map((arc) => ({ ...arc, centre: move(arc.centre) })),
    folds: piece.folds.map((fold) => ({ from: move(fold.from), to: move(fold.to) })),
    notches: piece.notches.map(move),
    bands: piece.bands.map((band) => ({ ...band, outline: band.outline.map(move) })),
  };
}

/** One piece of an item's pattern, placed and measured: the same for every item of that size. */
interface CutPiece {
  readonly name: string;
  /** Pieces of this kind in one item. */
  readonly count: number;
  readonly piece: PatternPiece;
  readonly width: number;
  readonly height: number;
  readonly flatSize: string;
  readonly area: number;
}

type Developed = { ok: true; pieces: CutPiece[]; size: string } | { ok: false; reason: string };

/** Developed items by their figures, one figure a level. */
interface DevelopedTree {
  readonly next: Map<number, DevelopedTree>;
  developed?: Developed;
}

/** Items gone through between two progress counts. */
export const CUT_LIST_STEP_ITEMS = 50;

/**
 * The cut list of some units: one line per piece of each item (in unit, item and piece order),
 * its count over the item's and the unit's quantity, and the totals of each sheet (sorted by
 * sheet label, the pieces without a recorded sheet last). An item without a pattern is listed
 * with its reason, never dropped silently.
 */
export function cutList(input: CutListInput): CutList {
  return runAtOnce(cutListSteps(input));
}

/**
 * `cutList` as steps, yielding the count of items gone through. Items of one type and size
 * are developed once: a large job repeats its sizes many times over. Its lines go into `lines`
 * as they are found, so a reader can take them before the list is through.
 */
export function* cutListSteps(input: CutListInput, lines: CutLine[] = []): Steps<CutList> {
  const sheetsById = new Map(input.sheets.map((sheet) => [sheet.id, sheet]));
  // Keyed by the type, then by each figure in turn: no text is made per item to look one up.
  const developed: DevelopedTree = { next: new Map() };
  const develop = (item: Item): Developed => {
    let node = developed;
    for (const key of [item.ductId, item.variables.length, ...item.variables]) {
      let next = node.next.get(key);
      if (!next) {
        next = { next: new Map() };
        node.next.set(key, next);
      }
      node = next;
    }
    if (node.developed) return node.developed;
    const type = fittingTypeById(item.ductId);
    const outcome = type
      ? flatPattern(type, item.variables, input.construction)
      : { ok: false as const, reason: 'The fitting type is no longer listed.' };
    const result: Developed = outcome.ok
      ? {
          ok: true,
          size: itemSize(item, input.length).text,
          pieces: outcome.pieces.map((raw) => {
            const piece = shifted(raw);
            const { width, height } = boundsOf(piece);
            return {
              name: raw.name,
              count: raw.count,
              piece,
              width,
              height,
              flatSize: flatSizeText(width, height, input.imperial),
              area: grossAreaOf(raw),
            };
          }),
        }
      : { ok: false, reason: outcome.reason };
    node.developed = result;
    return result;
  };
  const typeNames = new Map<number, string | undefined>();
  const typeNameOf = (ductId: number) => {
    if (!typeNames.has(ductId)) typeNames.set(ductId, fittingTypeById(ductId)?.name);
    return typeNames.get(ductId);
  };
  const sheetLabels = new Map<number | undefined, string>();
  const sheetLabelOf = (materialId: number | undefined) => {
    let label = sheetLabels.get(materialId);
    if (label === undefined) {
      label =
        materialId === undefined
          ? SHEET_NOT_RECORDED
          : (sheetsById.get(materialId)?.label ?? `sheet ${materialId}`);
      sheetLabels.set(materialId, label);
    }
    return label;
  };
  const uncut: UncutItem[] = [];
  let gone = 0;
  for (const unit of input.units) {
    for (const [itemIndex, item] of unit.items.entries()) {
      gone += 1;
      if (gone % CUT_LIST_STEP_ITEMS === 0) yield gone;
      const itemNumber = itemIndex + 1;
      const itemType = typeNameOf(item.ductId) ?? item.name;
      const outcome = develop(item);
      if (!outcome.ok) {
        uncut.push({
          label: markerLabel(unit.number, itemNumber, 0),
          itemType,
          reason: outcome.reason,
        });
        continue;
      }
      const sheetLabel = sheetLabelOf(item.materialId);
      const size = outcome.size;
      outcome.pieces.forEach((cut, pieceIndex) => {
        const count = cut.count * item.quantity * unit.multiplier;
        if (count <= 0) return;
        lines.push({
          label: markerLabel(unit.number, itemNumber, pieceIndex),
          unitName: unit.name,
          itemType,
          size,
          itemId: item.id,
          pieceName: cut.name,
          materialId: item.materialId,
          sheetLabel,
          width: cut.width,
          height: cut.height,
          flatSize: cut.flatSize,
          count,
          area: cut.area,
          piece: cut.piece,
        });
      });
    }
  }
  return { lines, totals: sheetTotals(lines), uncut };
}

/**
 * The cut list as CSV records, one at a time: a heading, one record per line (label, unit,
 * item type and size, piece, sheet, flat size, count, area as cut of one and of the count),
 * the totals of each sheet, and the items that give no pieces with their reason.
 */
export function* cutListCsvRecords(list: CutList, area: DimensionsModel): Generator<CsvCell[]> {
  yield* cutListCsvHead(area);
  const record = cutLineRecord(area);
  for (const line of list.lines) yield record(line);
  yield* cutListCsvTail(list, area);
}

const shownArea = (area: DimensionsModel) => (value: number) =>
  roundHalfAwayFromZero(toShown(value, area), 2);

/** The cut list's heading and header records. */
export function cutListCsvHead(area: DimensionsModel): CsvCell[][] {
  return [
    ['Cut list'],
    [
      'Label',
      'Unit',
      'Item type',
      'Size',
      'Piece',
      'Sheet',
      'Flat size',
      'Count',
      `Area as cut of one (${area.name})`,
      `Area as cut (${area.name})`,
    ],
  ];
}

/** The record of one cut line. */
export function cutLineRecord(area: DimensionsModel): (line: CutLine) => CsvCell[] {
  const shown = shownArea(area);
  return (line) => [
    line.label,
    line.unitName,
    line.itemType,
    line.size,
    line.pieceName,
    line.sheetLabel,
    line.flatSize,
    line.count,
    shown(line.area),
    shown(line.area * line.count),
  ];
}

/** The records after the lines: the totals of each sheet, then the items not cut. */
export function* cutListCsvTail(list: CutList, area: DimensionsModel): Generator<CsvCell[]> {
  const shown = shownArea(area);
  yield [];
  yield ['Cut list by sheet', 'Pieces', `Area as cut (${area.name})`];
  for (const total of list.totals) yield [total.sheetLabel, total.pieces, shown(total.area)];
  if (list.uncut.length > 0) {
    yield [];
    yield ['Not cut', 'Item type', 'Reason'];
    for (const item of list.uncut) yield [item.label, item.itemType, item.reason];
  }
}

function sheetTotals(lines: readonly CutLine[]): SheetTotal[] {
  const totals = new Map<
    number | undefined,
    { materialId: number | undefined; sheetLabel: string; pieces: number; area: number }
  >();
  for (const line of lines) {
    const total = totals.get(line.materialId) ?? {
      materialId: line.materialId,
      sheetLabel: line.sheetLabel,
      pieces: 0,
      area: 0,
    };
    total.pieces += line.count;
    total.area += line.area * line.count;
    totals.set(line.materialId, total);
  }
  return [...totals.values()].sort((a, b) => {
    const unrecorded = Number(a.materialId === undefined) - Number(b.materialId === undefined);
    return unrecorded || a.sheetLabel.localeCompare(b.sheetLabel, 'en-US', { numeric: true });
  });
}
