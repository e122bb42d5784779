import type { OrdinateTable, PatternPiece, Point, Segment } from './pattern_model.ts';
import { add, pt } from './geometry.ts';
import { band, clean, makePiece, stations, type DevelopContext } from './pieces.ts';

/** One side of a wrapped piece, laid out along the girth. */
export interface WrapFace {
  /** "width side", "depth side", "" for a round piece. */
  readonly label: string;
  readonly width: number;
  /** Height of the cut end above the base at a distance along this face; a square cut when absent. */
  readonly cut?: (u: number) => number;
  /** A cut-out on this face, in its own coordinates (u along the face, y up the piece). */
  readonly hole?: readonly Point[];
}

/** How a wrap is named, what bands its ends take and how it is split among pieces. */
export interface WrapPlan {
  /** "Branch", "Collar"; the piece names follow it ("Branch L half"). */
  readonly prefix?: string;
  /** Added after the name (", short section"). */
  readonly suffix?: string;
  readonly faces: readonly WrapFace[];
  /** Height of the free end, metres. */
  readonly height: number;
  /** Pieces the faces are split among: 1, 2 or 4 (a round wrap is one piece). */
  readonly pieces: number;
  readonly jointAtTop: boolean;
  readonly jointAtBottom: boolean;
  readonly count?: number;
}

const KIND = { 1: 'Wrap', 2: 'L half', 4: 'Panel' } as const;

/** The pieces of a wrap: the faces side by side, folded at the corners, seamed at the right edge. */
export function wrapPieces(plan: WrapPlan, ctx: DevelopContext): PatternPiece[] {
  const per = plan.faces.length / plan.pieces;
  const groups = Array.from({ length: plan.pieces }, (_, g) =>
    plan.faces.slice(g * per, (g + 1) * per),
  );
  // Faces cut by the same curve are alike; a face with a hole is never like another.
  const cuts = new Map<unknown, number>();
  const cutId = (cut: WrapFace['cut']) => {
    if (!cut) return 0;
    if (!cuts.has(cut)) cuts.set(cut, cuts.size + 1);
    return cuts.get(cut);
  };
  const found: { key: string; faces: readonly WrapFace[]; count: number }[] = [];
  for (const faces of groups) {
    const key = faces.map((f) => `${f.label}|${f.width}|${cutId(f.cut)}|${!!f.hole}`).join(';');
    const same = found.find((g) => g.key === key && !faces.some((f) => f.hole));
    if (same) same.count++;
    else found.push({ key, faces, count: 1 });
  }
  return found.map(({ faces, count }) => groupPiece(plan, faces, count * (plan.count ?? 1), ctx));
}

function groupPiece(
  plan: WrapPlan,
  faces: readonly WrapFace[],
  count: number,
  ctx: DevelopContext,
): PatternPiece {
  const kind = plan.faces.length === 1 ? '' : KIND[plan.pieces as 1 | 2 | 4];
  const side = plan.pieces === 4 ? ` (${faces[0]!.label})` : '';
  const hole = faces.some((f) => f.hole) ? ' with the branch hole' : '';
  const name =
    [plan.prefix, kind].filter(Boolean).join(' ') + side + hole + (plan.suffix ?? '') || 'Wrap';
  const bottom: Point[] = [];
  const folds: Segment[] = [];
  const holes: Point[][] = [];
  const ordinates: OrdinateTable[] = [];
  let x = 0;
  faces.forEach((face, i) => {
    const cut = face.cut;
    if (cut) {
      const us = stations(face.width, ctx.divisions);
      us.forEach((u) => bottom.push(pt(x + u, cut(u))));
      ordinates.push({
        label: `Cut end${face.label ? ` (${face.label})` : ''}: lengths from the free end`,
        stations: us,
        ordinates: us.map((u) => plan.height - cut(u)),
      });
    } else {
      bottom.push(pt(x, 0), pt(x + face.width, 0));
    }
    if (face.hole) holes.push(face.hole.map((p) => add(p, pt(x, 0))));
    if (i > 0) folds.push({ from: pt(x, cut ? cut(0) : 0), to: pt(x, plan.height) });
    x += face.width;
  });
  const cleanBottom = clean(bottom);
  const right = cleanBottom[cleanBottom.length - 1]!;
  const top = [pt(x, plan.height), pt(0, plan.height)];
  const squareBottom = faces.every((f) => !f.cut);
  return makePiece({
    name,
    count,
    outline: [...cleanBottom, ...top],
    holes,
    folds,
    ordinates,
    bands: [
      ...band('seam', [right, top[0]!], ctx),
      ...(plan.jointAtTop ? band('joint', top, ctx) : []),
      ...(plan.jointAtBottom && squareBottom ? band('joint', [pt(0, 0), pt(x, 0)], ctx) : []),
    ],
  });
}

/** The four sides of a rectangular duct in girth order: width, depth, width, depth. */
export function rectangularFaces(width: number, depth: number): WrapFace[] {
  return [
    { label: 'width side', width },
    { label: 'depth side', width: depth },
    { label: 'width side', width },
    { label: 'depth side', width: depth },
  ];
}
