/** A point of a flat pattern, metres. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A straight mark on a piece: a fold line or a layout line. */
export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/** A circular arc of an outline, kept for drawing and layout; angles in radians, counter-clockwise. */
export interface PatternArc {
  readonly label: string;
  readonly centre: Point;
  readonly radius: number;
  readonly start: number;
  readonly end: number;
}

/** The sheet a seam or a joint takes, drawn beside the net outline. */
export interface AllowanceBand {
  readonly kind: 'seam' | 'joint';
  /** "Pittsburgh lock seam", "Slip and drive joint". */
  readonly label: string;
  /** Closed outline of the band, metres. */
  readonly outline: readonly Point[];
}

/** One figure a worker lays the piece out from: a length in metres or an angle in degrees. */
export interface LayoutFigure {
  readonly label: string;
  readonly kind: 'length' | 'angle';
  readonly value: number;
}

/**
 * A curve of a piece as a table: at each station along the base line (its distance from the
 * start, metres) the ordinate measured square off it (metres).
 */
export interface OrdinateTable {
  readonly label: string;
  readonly stations: readonly number[];
  readonly ordinates: readonly number[];
}

/** One element of a triangulated piece: its plan length, its rise and its true length. */
export interface TrueLengthRow {
  readonly label: string;
  readonly plan: number;
  readonly rise: number;
  readonly trueLength: number;
}

/** A flat piece of a fitting, as the shop cuts it. */
export interface PatternPiece {
  readonly name: string;
  /** How many of this piece one fitting takes (mirror images counted with it). */
  readonly count: number;
  /** The net outline, closed, counter-clockwise, metres. */
  readonly outline: readonly Point[];
  /** Cut-outs inside the outline (a tee's branch hole). */
  readonly holes: readonly (readonly Point[])[];
  readonly arcs: readonly PatternArc[];
  readonly folds: readonly Segment[];
  readonly notches: readonly Point[];
  readonly bands: readonly AllowanceBand[];
  readonly figures: readonly LayoutFigure[];
  readonly ordinates: readonly OrdinateTable[];
  readonly trueLengths: readonly TrueLengthRow[];
}

/** The pieces of one fitting, or the reason there is no pattern. */
export type PatternOutcome =
  | {
      readonly ok: true;
      readonly pieces: readonly PatternPiece[];
      /** What the development takes for granted ("The branch is centred on the main."). */
      readonly assumptions: readonly string[];
    }
  | { readonly ok: false; readonly reason: string };

/** Choices of the layout: divisions of each curve (8 to 48, a multiple of 4) and gores. */
export interface PatternOptions {
  readonly divisions?: number;
  /** Gores of a round elbow; the published default for its size and angle when absent. */
  readonly gores?: number;
}
