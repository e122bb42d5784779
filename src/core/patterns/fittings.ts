import type { OrdinateTable, PatternPiece, Point, TrueLengthRow } from './pattern_model.ts';
import {
  add,
  arcPoints,
  circlesMeetRight,
  cross,
  dist,
  lineMeet,
  polar,
  pt,
  scale,
  sub,
} from './geometry.ts';
import { band, degrees, length, makePiece, stations, type DevelopContext } from './pieces.ts';
import { rectangularFaces, wrapPieces, type WrapFace } from './wraps.ts';

const O = pt(0, 0);

/** An arc's ordinates square off its chord, at `divisions` equal parts of the chord. */
function arcOrdinates(label: string, radius: number, angle: number, n: number): OrdinateTable {
  const chord = 2 * radius * Math.sin(angle / 2);
  const s = stations(chord, n);
  return {
    label: `${label}: ordinates from its chord`,
    stations: s,
    ordinates: s.map(
      (x) =>
        Math.sqrt(Math.max(0, radius * radius - (x - chord / 2) ** 2)) -
        radius * Math.cos(angle / 2),
    ),
  };
}

/** A straight duct cut into sections at the joint spacing, the last one shorter. */
export function straightSections(
  faces: readonly WrapFace[],
  pieces: number,
  total: number,
  spacing: number,
  sections: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const full = sections - 1;
  const last = total - full * spacing;
  const plan = { faces, pieces, jointAtTop: true, jointAtBottom: true };
  if (full === 0 || Math.abs(last - spacing) < 1e-9) {
    return wrapPieces({ ...plan, height: full === 0 ? total : spacing, count: sections }, ctx);
  }
  return [
    ...wrapPieces({ ...plan, height: spacing, count: full }, ctx),
    ...wrapPieces({ ...plan, height: last, suffix: ', short section' }, ctx),
  ];
}

/**
 * A rectangular elbow: two cheeks, annular sectors between the throat and the heel radius with
 * the collars as straight tangents, and the throat and heel wrappers rolled to them.
 */
export function rectangularElbow(
  ring: number,
  wrapperWidth: number,
  throat: number,
  angle: number,
  collar: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const r = throat;
  const R = throat + ring;
  const t = pt(-Math.sin(angle), Math.cos(angle));
  const endOuter = add(polar(O, R, angle), scale(t, collar));
  const endInner = add(polar(O, r, angle), scale(t, collar));
  const startEdge = [pt(r, -collar), pt(R, -collar)];
  const cheek = makePiece({
    name: 'Cheek',
    count: 2,
    outline: [
      ...startEdge,
      ...arcPoints(O, R, 0, angle),
      endOuter,
      endInner,
      ...(r > 0 ? arcPoints(O, r, angle, 0) : [O]),
    ],
    arcs: [
      { label: 'Heel', centre: O, radius: R, start: 0, end: angle },
      ...(r > 0 ? [{ label: 'Throat', centre: O, radius: r, start: 0, end: angle }] : []),
    ],
    notches: [pt(r, 0), pt(R, 0), polar(O, r, angle), polar(O, R, angle)],
    bands: [...band('joint', startEdge, ctx), ...band('joint', [endOuter, endInner], ctx)],
    figures: [
      length('Throat radius', r),
      length('Heel radius', R),
      degrees('Angle', angle),
      length('Heel arc', R * angle),
      length('Throat arc', r * angle),
      length('Heel chord', 2 * R * Math.sin(angle / 2)),
      length('Collar', collar),
    ],
    ordinates: [
      arcOrdinates('Heel', R, angle, ctx.divisions),
      ...(r > 0 ? [arcOrdinates('Throat', r, angle, ctx.divisions)] : []),
    ],
  });
  const wrapper = (name: string, radius: number): PatternPiece[] => {
    const arc = radius * angle;
    const long = arc + 2 * collar;
    if (!(long > 0)) return [];
    const w = wrapperWidth;
    return [
      makePiece({
        name,
        count: 1,
        outline: [pt(0, 0), pt(w, 0), pt(w, long), pt(0, long)],
        folds: radius === 0 ? [{ from: pt(0, collar), to: pt(w, collar) }] : [],
        notches: [pt(0, collar), pt(w, collar), pt(0, collar + arc), pt(w, collar + arc)],
        bands: [
          ...band('seam', [pt(w, 0), pt(w, long)], ctx),
          ...band('seam', [pt(0, long), pt(0, 0)], ctx),
          ...band('joint', [pt(0, 0), pt(w, 0)], ctx),
          ...band('joint', [pt(w, long), pt(0, long)], ctx),
        ],
        figures: [length('Stretch-out', long), length('Arc', arc), length('Collar', collar)],
      }),
    ];
  };
  return [cheek, ...wrapper('Throat wrapper', r), ...wrapper('Heel wrapper', R)];
}

/**
 * A gored round elbow by parallel lines: two end gores of half the gore angle with the
 * collars, and the middle gores. Seams on the side of the bend, where an element runs on the
 * centre line.
 */
export function goredElbow(
  diameter: number,
  throat: number,
  angle: number,
  collar: number,
  gores: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const rho = diameter / 2;
  const R = throat + rho;
  const gore = angle / (gores - 1);
  const t = Math.tan(gore / 2);
  const girth = Math.PI * diameter;
  const us = stations(girth, ctx.divisions);
  // From the bend's axis to the element at a distance u round from the seam.
  const reach = (u: number) => R - rho * Math.cos(Math.PI / 2 + u / rho);
  const endHeights = us.map((u) => collar + reach(u) * t);
  const halfHeights = us.map((u) => reach(u) * t);
  const figures = [
    length('Centre-line radius', R),
    length('Throat radius', throat),
    length('Heel radius', R + rho),
    degrees('Gore angle', gore),
    length('Girth', girth),
  ];
  const end = makePiece({
    name: 'End gore',
    count: 2,
    outline: [pt(0, 0), pt(girth, 0), ...us.map((u, i) => pt(u, endHeights[i]!)).reverse()],
    notches: [pt(0, collar), pt(girth, collar)],
    bands: [
      ...band('seam', [pt(girth, 0), pt(girth, endHeights[endHeights.length - 1]!)], ctx),
      ...band('joint', [pt(0, 0), pt(girth, 0)], ctx),
    ],
    figures: [
      ...figures,
      degrees('End gore angle', gore / 2),
      length('Collar', collar),
      length('Throat height', collar + throat * t),
      length('Heel height', collar + (R + rho) * t),
    ],
    ordinates: [{ label: 'Heights from the collar end', stations: us, ordinates: endHeights }],
  });
  if (gores === 2) return [end];
  const middle = makePiece({
    name: 'Middle gore',
    count: gores - 2,
    outline: [
      ...us.map((u, i) => pt(u, -halfHeights[i]!)),
      ...us.map((u, i) => pt(u, halfHeights[i]!)).reverse(),
    ],
    folds: [],
    notches: [pt(0, 0), pt(girth, 0)],
    bands: band(
      'seam',
      [
        pt(girth, -halfHeights[halfHeights.length - 1]!),
        pt(girth, halfHeights[halfHeights.length - 1]!),
      ],
      ctx,
    ),
    figures: [
      ...figures,
      length('Throat height', 2 * throat * t),
      length('Heel height', 2 * (R + rho) * t),
    ],
    ordinates: [
      { label: 'Half heights from the centre line', stations: us, ordinates: halfHeights },
    ],
  });
  return [end, middle];
}

/** A flat face between two parallel ends, with a straight collar folded at each end. */
export function faceWithCollars(
  name: string,
  bottom: readonly [Point, Point],
  top: readonly [Point, Point],
  collar: number,
  ctx: DevelopContext,
): PatternPiece {
  const [bl, br] = bottom;
  const [tl, tr] = top;
  const down = pt(0, -collar);
  const up = pt(0, collar);
  const lowEdge = [add(bl, down), add(br, down)];
  const highEdge = [add(tr, up), add(tl, up)];
  return makePiece({
    name,
    count: 2,
    outline: [...lowEdge, br, tr, ...highEdge, tl, bl],
    folds:
      collar > 0
        ? [
            { from: bl, to: br },
            { from: tl, to: tr },
          ]
        : [],
    notches: [bl, br, tl, tr],
    bands: [
      ...band('seam', [lowEdge[1]!, br, tr, highEdge[0]!], ctx),
      ...band('joint', lowEdge, ctx),
      ...band('joint', highEdge, ctx),
    ],
    figures: [
      length('Large end', dist(bl, br)),
      length('Small end', dist(tl, tr)),
      length('True height', tr.y - br.y),
      length('Edge', dist(br, tr)),
      length('Collar', collar),
    ],
  });
}

/** A point in space: x and y across the duct, z along it, metres. */
export interface Point3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const dist3 = (a: Point3, b: Point3) => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);

/**
 * Triangulation: a surface between two end outlines, given by its elements in order (each
 * joining a point of the first end to one of the second, the next element moving on one end
 * by one point), laid flat triangle by triangle from the true lengths.
 */
export function triangulate(
  first: readonly Point3[],
  second: readonly Point3[],
  elements: readonly (readonly [number, number])[],
): { bottom: Point[]; top: Point[] } {
  const [i0, j0] = elements[0]!;
  let b = O;
  let t = pt(0, dist3(first[i0]!, second[j0]!));
  const bottom = [b];
  const top = [t];
  for (let k = 1; k < elements.length; k++) {
    const [pi, pj] = elements[k - 1]!;
    const [i, j] = elements[k]!;
    const B = first[pi]!;
    const T = second[pj]!;
    if (i !== pi) {
      const next = first[i]!;
      b = circlesMeetRight(b, dist3(B, next), t, dist3(T, next));
      bottom.push(b);
    } else {
      const next = second[j]!;
      t = circlesMeetRight(b, dist3(B, next), t, dist3(T, next));
      top.push(t);
    }
  }
  return { bottom, top };
}

/**
 * A rectangular to round converter, the round end centred over the rectangular one: flat
 * triangles on the sides, corner cones between, laid out by triangulation and split at the
 * middle of sides into 1, 2 or 4 pieces; the round collar is a strip of its own.
 */
export function converter(
  width: number,
  depth: number,
  diameter: number,
  rise: number,
  collar: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const n = ctx.divisions;
  const q = n / 4;
  const rho = diameter / 2;
  const [a, c] = [width / 2, depth / 2];
  const circle: Point3[] = Array.from({ length: n + 1 }, (_, k) => {
    const phi = -Math.PI / 2 + (2 * Math.PI * k) / n;
    return { x: rho * Math.cos(phi), y: rho * Math.sin(phi), z: rise };
  });
  // The rectangle from the middle of the first width side round: middle, corner, middle...
  const rect: Point3[] = [
    [0, -c],
    [a, -c],
    [a, 0],
    [a, c],
    [0, c],
    [-a, c],
    [-a, 0],
    [-a, -c],
    [0, -c],
  ].map(([x, y]) => ({ x: x!, y: y!, z: 0 }));
  const pieces = ctx.seamsPerPiece;
  const sidesPer = 4 / pieces;
  const elements: [number, number][] = [];
  for (let side = 0; side < sidesPer; side++) {
    const corner = 2 * side + 1;
    elements.push([2 * side, side * q], [corner, side * q]);
    for (let k = side * q + 1; k <= (side + 1) * q; k++) elements.push([corner, k]);
    elements.push([corner + 1, (side + 1) * q]);
  }
  const { bottom, top } = triangulate(rect, circle, elements);
  const down = (p: Point, qq: Point) => {
    const d = sub(qq, p);
    const l = Math.hypot(d.x, d.y);
    return pt((d.y / l) * collar, (-d.x / l) * collar);
  };
  // The rectangular collar: a strip under each side, notched at the corners.
  const collarEdges: [Point, Point][] = [];
  for (let k = 1; k < bottom.length; k++) {
    const p = bottom[k - 1]!;
    const r = bottom[k]!;
    const off = down(p, r);
    collarEdges.push([add(p, off), add(r, off)]);
  }
  // A corner turning outward leaves a notch between two strips; one turning inward, a mitre.
  for (let k = 0; k + 1 < collarEdges.length; k++) {
    const [p, r] = collarEdges[k]!;
    const [s, u] = collarEdges[k + 1]!;
    if (cross(sub(r, p), sub(u, s)) < -1e-12) {
      const meet = lineMeet(p, r, s, u);
      collarEdges[k] = [p, meet];
      collarEdges[k + 1] = [meet, u];
    }
  }
  const lower: Point[] = [];
  collarEdges.forEach(([p, r], k) => {
    lower.push(p, r);
    const next = collarEdges[k + 1];
    if (next && dist(r, next[0]) > 1e-9) lower.push(bottom[k + 1]!);
  });
  const first = bottom[0]!;
  const last = bottom[bottom.length - 1]!;
  const topEnd = top[top.length - 1]!;
  const name = { 1: 'Body', 2: 'Half', 4: 'Quarter' }[pieces as 1 | 2 | 4];
  const rows: TrueLengthRow[] = Array.from({ length: q + 1 }, (_, k) => {
    const plan = Math.hypot(a - circle[k]!.x, -c - circle[k]!.y);
    return { label: `Corner to ${k + 1}`, plan, rise, trueLength: Math.hypot(plan, rise) };
  });
  const middle = (half: number, across: number) => ({
    plan: Math.abs(across - rho),
    true: Math.hypot(across - rho, rise),
    half,
  });
  const mid = [middle(a, c), middle(c, a)];
  rows.push(
    {
      label: 'Middle of the width side',
      plan: mid[0]!.plan,
      rise,
      trueLength: mid[0]!.true,
    },
    { label: 'Middle of the depth side', plan: mid[1]!.plan, rise, trueLength: mid[1]!.true },
  );
  // A quarter and the next are mirror images, and each seam takes one allowance: two quarters
  // carry theirs on the depth side's edge and the two cut mirrored on the width side's.
  const startEdge = [top[0]!, first, ...(collar > 0 ? [lower[0]!] : [])];
  const endEdge = [...(collar > 0 ? [lower[lower.length - 1]!] : []), last, topEnd];
  const body = makePiece({
    name: pieces === 4 ? `${name}, seam on the depth side` : name,
    count: pieces === 4 ? 2 : pieces,
    outline:
      collar > 0
        ? [...lower, last, ...[...top].reverse(), first]
        : [...bottom, ...[...top].reverse()],
    folds: [
      ...(collar > 0
        ? collarEdges.map(([p, r]) => ({ from: sub(p, down(p, r)), to: sub(r, down(p, r)) }))
        : []),
      // Bend lines from each corner to the ends of its cone.
      ...elementsAtCorners(elements, bottom, top),
    ],
    notches: bottom,
    bands: [
      ...band('seam', endEdge, ctx),
      ...(collar > 0
        ? collarEdges.flatMap((edge) => band('joint', edge, ctx))
        : [
            ...bottom.slice(1).flatMap((p, k) => band('joint', [bottom[k]!, p], ctx)),
            ...band('joint', [...top].reverse(), ctx),
          ]),
    ],
    figures: [
      length('Width', width),
      length('Depth', depth),
      length('Diameter', diameter),
      length('Height', rise),
      length('Round girth of the piece', (Math.PI * diameter) / pieces),
      length('Collar', collar),
    ],
    trueLengths: rows,
  });
  const bodies =
    pieces === 4
      ? [
          body,
          {
            ...body,
            name: `${name}, seam on the width side`,
            bands: [
              ...band('seam', startEdge, ctx),
              ...body.bands.filter((b) => b.kind !== 'seam'),
            ],
          },
        ]
      : [body];
  if (!(collar > 0)) return bodies;
  const girth = (Math.PI * diameter) / pieces;
  const strip = makePiece({
    name: pieces === 1 ? 'Round collar' : `Round collar (${name?.toLowerCase()})`,
    count: pieces,
    outline: [pt(0, 0), pt(girth, 0), pt(girth, collar), pt(0, collar)],
    bands: [
      ...band('seam', [pt(girth, 0), pt(girth, collar)], ctx),
      ...band('joint', [pt(girth, collar), pt(0, collar)], ctx),
    ],
    figures: [length('Girth', girth), length('Collar', collar)],
  });
  return [...bodies, strip];
}

/** The bend lines of a triangulated piece: the first and last element of each corner's cone. */
function elementsAtCorners(
  elements: readonly (readonly [number, number])[],
  bottom: readonly Point[],
  top: readonly Point[],
): { from: Point; to: Point }[] {
  let bi = 0;
  let ti = 0;
  const flat = elements.map((e, k) => {
    if (k > 0) {
      if (e[0] !== elements[k - 1]![0]) bi++;
      else ti++;
    }
    return { from: bottom[bi]!, to: top[ti]! };
  });
  // Corners stand at the odd places of the rectangle's points.
  return flat.filter((_, k) => {
    const i = elements[k]![0];
    return i % 2 === 1 && (elements[k - 1]?.[0] !== i || elements[k + 1]?.[0] !== i);
  });
}

/** A round piece between two diameters laid out by radial lines, or by triangulation when flat. */
export function roundReducer(
  large: number,
  small: number,
  rise: number,
  collar: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const [r1, r2] = [Math.max(large, small) / 2, Math.min(large, small) / 2];
  const slant = Math.hypot(rise, r1 - r2);
  const collars = (diameter: number, which: string) =>
    collar > 0
      ? [
          wrapPieces(
            {
              prefix: `Collar, ${which} end`,
              faces: [{ label: '', width: Math.PI * diameter }],
              height: collar,
              pieces: 1,
              jointAtTop: true,
              jointAtBottom: false,
            },
            ctx,
          )[0]!,
        ]
      : [];
  const ends = [...collars(2 * r1, 'large'), ...collars(2 * r2, 'small')];
  const joint = !(collar > 0);
  const outer = r1 - r2 < 1e-9 ? Infinity : (slant * r1) / (r1 - r2);
  if (outer === Infinity) {
    const girth = 2 * Math.PI * r1;
    return [
      ...wrapPieces(
        {
          prefix: 'Body',
          faces: [{ label: '', width: girth }],
          height: rise,
          pieces: 1,
          jointAtTop: joint,
          jointAtBottom: joint,
        },
        ctx,
      ),
      ...ends,
    ];
  }
  const figures = [
    length('Large diameter', 2 * r1),
    length('Small diameter', 2 * r2),
    length('Slant height', slant),
    length('Collar', collar),
  ];
  // A cone whose apex lies beyond any sheet is laid out by triangulation instead.
  if (outer > 20) {
    const n = ctx.divisions;
    const ring = (r: number, z: number) =>
      Array.from({ length: n + 1 }, (_, k) => {
        const phi = (2 * Math.PI * k) / n;
        return { x: r * Math.cos(phi), y: r * Math.sin(phi), z };
      });
    const elements: [number, number][] = [[0, 0]];
    for (let k = 1; k <= n; k++) elements.push([k, k - 1], [k, k]);
    const { bottom, top } = triangulate(ring(r1, 0), ring(r2, rise), elements);
    return [
      makePiece({
        name: 'Body',
        count: 1,
        outline: [...bottom, ...[...top].reverse()],
        bands: [
          ...band('seam', [bottom[bottom.length - 1]!, top[top.length - 1]!], ctx),
          ...(joint
            ? [...band('joint', bottom, ctx), ...band('joint', [...top].reverse(), ctx)]
            : []),
        ],
        figures,
        trueLengths: [
          {
            label: 'Element',
            plan: r1 - r2,
            rise,
            trueLength: slant,
          },
        ],
      }),
      ...ends,
    ];
  }
  const inner = outer - slant;
  const sweep = (2 * Math.PI * r1) / outer;
  const [a0, a1] = [Math.PI / 2 - sweep / 2, Math.PI / 2 + sweep / 2];
  const outerArc = arcPoints(O, outer, a0, a1);
  const innerArc = inner > 0 ? arcPoints(O, inner, a1, a0) : [O];
  return [
    makePiece({
      name: 'Body',
      count: 1,
      outline: [...outerArc, ...innerArc],
      arcs: [
        { label: 'Large end', centre: O, radius: outer, start: a0, end: a1 },
        { label: 'Small end', centre: O, radius: inner, start: a0, end: a1 },
      ],
      bands: [
        ...band('seam', [innerArc[innerArc.length - 1]!, outerArc[0]!], ctx),
        ...(joint ? [...band('joint', outerArc, ctx), ...band('joint', innerArc, ctx)] : []),
      ],
      notches: [outerArc[0]!, outerArc[outerArc.length - 1]!],
      figures: [
        ...figures,
        length('Large radius', outer),
        length('Small radius', inner),
        degrees('Sector angle', sweep),
        length('Large chord', 2 * outer * Math.sin(Math.min(sweep, Math.PI) / 2)),
      ],
      ordinates: sweep <= Math.PI ? [arcOrdinates('Large end', outer, sweep, ctx.divisions)] : [],
    }),
    ...ends,
  ];
}

/**
 * A round offset of two mitres: the middle piece runs along the diagonal between parallel
 * mitre cuts, each end piece is the collar cut to the mitre (parallel lines).
 */
export function roundOffset(
  diameter: number,
  rise: number,
  offset: number,
  collar: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const rho = diameter / 2;
  const run = Math.hypot(rise, offset);
  const t = Math.tan(Math.atan2(offset, rise) / 2);
  const girth = Math.PI * diameter;
  const us = stations(girth, ctx.divisions);
  // Seams on the side, where the mitre crosses the centre line.
  const lift = us.map((u) => rho * Math.cos(Math.PI / 2 + u / rho) * t);
  const figures = [
    length('Girth', girth),
    degrees('Offset angle', Math.atan2(offset, rise)),
    degrees('Mitre angle', Math.atan2(offset, rise) / 2),
  ];
  const endHeights = lift.map((l) => collar + l);
  // No offset and no collar: a plain straight pipe, one piece with a joint at either end.
  if (!(collar > 0)) {
    return [
      makePiece({
        name: 'Straight piece',
        count: 1,
        outline: [pt(0, 0), pt(girth, 0), pt(girth, run), pt(0, run)],
        bands: [
          ...band('seam', [pt(girth, 0), pt(girth, run)], ctx),
          ...band('joint', [pt(0, 0), pt(girth, 0)], ctx),
          ...band('joint', [pt(girth, run), pt(0, run)], ctx),
        ],
        figures: [length('Girth', girth), length('Length', run)],
      }),
    ];
  }
  return [
    makePiece({
      name: 'End piece',
      count: 2,
      outline: [pt(0, 0), pt(girth, 0), ...us.map((u, i) => pt(u, endHeights[i]!)).reverse()],
      bands: [
        ...band('seam', [pt(girth, 0), pt(girth, endHeights[endHeights.length - 1]!)], ctx),
        ...band('joint', [pt(0, 0), pt(girth, 0)], ctx),
      ],
      figures: [...figures, length('Collar on the centre line', collar)],
      ordinates: [{ label: 'Heights from the collar end', stations: us, ordinates: endHeights }],
    }),
    makePiece({
      name: 'Middle piece',
      count: 1,
      outline: [
        ...us.map((u, i) => pt(u, lift[i]!)),
        ...us.map((u, i) => pt(u, run + lift[i]!)).reverse(),
      ],
      bands: band(
        'seam',
        [pt(girth, lift[lift.length - 1]!), pt(girth, run + lift[lift.length - 1]!)],
        ctx,
      ),
      figures: [...figures, length('Length on the centre line', run)],
      ordinates: [{ label: 'Mitre: ordinates from the side line', stations: us, ordinates: lift }],
    }),
  ];
}

/** A round tee's hole and branch cut, both from the curve where the branch meets the main. */
export function roundTee(
  main: number,
  mainLength: number,
  branch: number,
  branchLength: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const [a, b] = [main / 2, branch / 2];
  const girth = Math.PI * main;
  const n = ctx.divisions;
  const hole = Array.from({ length: n }, (_, k) => {
    const phi = (2 * Math.PI * k) / n;
    const across = Math.min(1, (b * Math.sin(phi)) / a);
    return pt(girth / 2 + a * Math.asin(across), mainLength / 2 + b * Math.cos(phi));
  });
  const low = Math.sqrt(Math.max(0, a * a - b * b));
  const cut = (u: number) => Math.sqrt(Math.max(0, a * a - (b * Math.sin(u / b)) ** 2)) - low;
  return [
    ...wrapPieces(
      {
        prefix: 'Main',
        faces: [{ label: '', width: girth, hole }],
        height: mainLength,
        pieces: 1,
        jointAtTop: true,
        jointAtBottom: true,
      },
      ctx,
    ),
    ...wrapPieces(
      {
        prefix: 'Branch',
        faces: [{ label: '', width: Math.PI * branch, cut }],
        height: a + branchLength - low,
        pieces: 1,
        jointAtTop: true,
        jointAtBottom: false,
      },
      ctx,
    ),
  ];
}

/** A rectangular branch on a round main: the hole, and the branch's sides cut to the main. */
export function roundMainRectangularBranch(
  main: number,
  mainLength: number,
  along: number,
  across: number,
  branchLength: number,
  ctx: DevelopContext,
): PatternPiece[] {
  const a = main / 2;
  const half = across / 2;
  const girth = Math.PI * main;
  const arc = a * Math.asin(Math.min(1, half / a));
  const hole = [
    pt(girth / 2 - arc, (mainLength - along) / 2),
    pt(girth / 2 + arc, (mainLength - along) / 2),
    pt(girth / 2 + arc, (mainLength + along) / 2),
    pt(girth / 2 - arc, (mainLength + along) / 2),
  ];
  const low = Math.sqrt(Math.max(0, a * a - half * half));
  const cut = (u: number) => Math.sqrt(Math.max(0, a * a - (u - half) ** 2)) - low;
  const faces: WrapFace[] = [
    { label: 'depth side', width: across, cut },
    { label: 'width side', width: along },
    { label: 'depth side', width: across, cut },
    { label: 'width side', width: along },
  ];
  return [
    ...wrapPieces(
      {
        prefix: 'Main',
        faces: [{ label: '', width: girth, hole }],
        height: mainLength,
        pieces: 1,
        jointAtTop: true,
        jointAtBottom: true,
      },
      ctx,
    ),
    ...wrapPieces(
      {
        prefix: 'Branch',
        faces,
        height: a + branchLength - low,
        pieces: ctx.seamsPerPiece,
        jointAtTop: true,
        jointAtBottom: false,
      },
      ctx,
    ),
  ];
}

/** A rectangular main with a hole in its depth side, from a hole outline centred on that side. */
export function rectangularMain(
  width: number,
  depth: number,
  mainLength: number,
  hole: readonly Point[],
  ctx: DevelopContext,
): PatternPiece[] {
  const faces = rectangularFaces(width, depth);
  faces[1] = { ...faces[1]!, hole: hole.map((p) => add(p, pt(depth / 2, mainLength / 2))) };
  return wrapPieces(
    {
      prefix: 'Main',
      faces,
      height: mainLength,
      pieces: ctx.seamsPerPiece,
      jointAtTop: true,
      jointAtBottom: true,
    },
    ctx,
  );
}

/** A branch or a collar: a wrap with a joint at its free end only. */
export function openWrap(
  prefix: string,
  faces: readonly WrapFace[],
  height: number,
  pieces: number,
  ctx: DevelopContext,
): PatternPiece[] {
  return wrapPieces({ prefix, faces, height, pieces, jointAtTop: true, jointAtBottom: false }, ctx);
}

/** A flat plate: a rectangle or a circle. */
export function plate(outline: readonly Point[], figures: PatternPiece['figures']): PatternPiece {
  return makePiece({ name: 'Plate', count: 1, outline, figures });
}

export { arcPoints };
