import type { Stock } from '../takeoff.ts';
import type {
  NestedSheet,
  NestInput,
  NestLine,
  NestOutcome,
  NestSettings,
  OfferedStock,
  PlacedPiece,
  SheetNest,
} from './nesting.ts';

/** What the nesting worker is asked: a cut list and the stock to place it on. */
export interface NestRequest {
  readonly list: NestInput;
  readonly stock: Stock;
  readonly settings: NestSettings;
  readonly offered: readonly OfferedStock[];
}

/** What it answers: progress lines, then the outcome, packed. */
export type NestMessage =
  | { readonly kind: 'progress'; readonly placed: number; readonly total: number }
  | { readonly kind: 'done'; readonly outcome: PackedNestOutcome };

/**
 * The nest of one sheet kind with its sheets in flat arrays: a nest of thousands of sheets
 * reaches the page as a few buffers handed over whole, rather than as thousands of objects the
 * page would copy one by one while it should be drawing.
 */
export interface PackedSheetNest extends Omit<SheetNest, 'sheets'> {
  /** Each sheet's length, metres. */
  readonly lengths: Float64Array;
  /** How many pieces each sheet holds, in the order of `pieces`. */
  readonly counts: Uint32Array;
  /** Each piece as line, copy, x, y and 1 when turned (0 when not), sheet after sheet. */
  readonly pieces: Float64Array;
}

export type PackedNestOutcome =
  | { readonly ok: true; readonly nests: PackedSheetNest[] }
  | { readonly ok: false; readonly reason: string };

/** Numbers a piece takes in `PackedSheetNest.pieces`. */
const PIECE_FIGURES = 5;

/** The outcome of a nest packed for posting. */
export function packNestOutcome(outcome: NestOutcome): PackedNestOutcome {
  if (!outcome.ok) return outcome;
  return {
    ok: true,
    nests: outcome.nests.map(({ sheets, ...rest }) => {
      const placed = sheets.reduce((sum, sheet) => sum + sheet.pieces.length, 0);
      const pieces = new Float64Array(placed * PIECE_FIGURES);
      let at = 0;
      for (const sheet of sheets)
        for (const p of sheet.pieces) {
          pieces.set([p.line, p.copy, p.x, p.y, p.rotated ? 1 : 0], at);
          at += PIECE_FIGURES;
        }
      return {
        ...rest,
        lengths: Float64Array.from(sheets, (sheet) => sheet.length),
        counts: Uint32Array.from(sheets, (sheet) => sheet.pieces.length),
        pieces,
      };
    }),
  };
}

/** The buffers of a packed outcome, to hand over with the message rather than copy. */
export function packedBuffers(outcome: PackedNestOutcome): ArrayBuffer[] {
  if (!outcome.ok) return [];
  return outcome.nests.flatMap((nest) =>
    [nest.lengths, nest.counts, nest.pieces].map((array) => array.buffer as ArrayBuffer),
  );
}

/**
 * The outcome a packed one was made from, its pieces' labels and sizes taken from the `lines`
 * the nest was of.
 */
export function unpackNestOutcome(
  packed: PackedNestOutcome,
  lines: readonly NestLine[],
): NestOutcome {
  if (!packed.ok) return packed;
  return {
    ok: true,
    nests: packed.nests.map(({ lengths, counts, pieces, ...rest }) => {
      // Plain loops: this runs once, in the frame the result arrives, before it is optimised.
      const sheets: NestedSheet[] = [];
      let at = 0;
      for (let s = 0; s < lengths.length; s++) {
        const sheetPieces: PlacedPiece[] = [];
        for (let n = counts[s]!; n > 0; n--) {
          const index = pieces[at]!;
          const line = lines[index]!;
          const rotated = pieces[at + 4] === 1;
          sheetPieces.push({
            line: index,
            label: line.label,
            copy: pieces[at + 1]!,
            x: pieces[at + 2]!,
            y: pieces[at + 3]!,
            width: rotated ? line.height : line.width,
            height: rotated ? line.width : line.height,
            rotated,
          });
          at += PIECE_FIGURES;
        }
        sheets.push({ pieces: sheetPieces, length: lengths[s]! });
      }
      return { ...rest, sheets };
    }),
  };
}
