import type {
  AllowanceBand,
  LayoutFigure,
  OrdinateTable,
  PatternArc,
  PatternPiece,
  Point,
  Segment,
  TrueLengthRow,
} from './pattern_model.ts';
import { bandOutside, dist, pt, signedArea } from './geometry.ts';

/** What the project's construction adds at the seams and the joints: the band widths and labels. */
export interface Allowance {
  readonly width: number;
  readonly label: string;
}

/** What every developer reads: the curve divisions and the construction's allowances. */
export interface DevelopContext {
  readonly divisions: number;
  /** Undefined when the construction adds nothing at a seam. */
  readonly seam: Allowance | undefined;
  readonly joint: Allowance | undefined;
  /** Pieces a rectangular wrap is cut in: 1, 2 or 4. */
  readonly seamsPerPiece: number;
}

/** Removes points that repeat the one before (a collar of 0, an arc of radius 0). */
export function clean(points: readonly Point[]): Point[] {
  const out: Point[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || dist(last, p) > 1e-12) out.push(p);
  }
  while (out.length > 1 && dist(out[0]!, out[out.length - 1]!) <= 1e-12) out.pop();
  return out;
}

/** A band of the construction's seam or joint outside an edge; none when it adds nothing. */
export function band(
  kind: 'seam' | 'joint',
  edge: readonly Point[],
  ctx: DevelopContext,
): AllowanceBand[] {
  const allowance = kind === 'seam' ? ctx.seam : ctx.joint;
  const points = clean(edge);
  if (!allowance || points.length < 2) return [];
  return [{ kind, label: allowance.label, outline: bandOutside(points, allowance.width) }];
}

export const length = (label: string, value: number): LayoutFigure => ({
  label,
  kind: 'length',
  value,
});
export const degrees = (label: string, radians: number): LayoutFigure => ({
  label,
  kind: 'angle',
  value: (radians * 180) / Math.PI,
});

/** A piece with what it leaves out empty. */
export function makePiece(fields: {
  name: string;
  count: number;
  outline: readonly Point[];
  holes?: readonly (readonly Point[])[];
  arcs?: readonly PatternArc[];
  folds?: readonly Segment[];
  notches?: readonly Point[];
  bands?: readonly AllowanceBand[];
  figures?: readonly LayoutFigure[];
  ordinates?: readonly OrdinateTable[];
  trueLengths?: readonly TrueLengthRow[];
}): PatternPiece {
  return {
    holes: [],
    arcs: [],
    folds: [],
    notches: [],
    bands: [],
    figures: [],
    ordinates: [],
    trueLengths: [],
    ...fields,
    outline: clean(fields.outline),
  };
}

/** Net area of one piece: its outline less its holes, m². */
export function netAreaOf(piece: PatternPiece): number {
  return (
    Math.abs(signedArea(piece.outline)) -
    piece.holes.reduce((sum, hole) => sum + Math.abs(signedArea(hole)), 0)
  );
}

/** Area of one piece as cut: the net area and every allowance band, m². */
export function grossAreaOf(piece: PatternPiece): number {
  return (
    netAreaOf(piece) + piece.bands.reduce((sum, b) => sum + Math.abs(signedArea(b.outline)), 0)
  );
}

/** Net and as-cut area of one fitting: every piece times its count, m². */
export function patternAreas(pieces: readonly PatternPiece[]): { net: number; gross: number } {
  let net = 0;
  let gross = 0;
  for (const piece of pieces) {
    net += piece.count * netAreaOf(piece);
    gross += piece.count * grossAreaOf(piece);
  }
  return { net, gross };
}

/** Stations of a curve at `divisions` equal parts of `span`, both ends included. */
export function stations(span: number, divisions: number): number[] {
  return Array.from({ length: divisions + 1 }, (_, i) => (span * i) / divisions);
}

export { pt };
