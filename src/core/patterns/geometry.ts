import type { Point } from './pattern_model.ts';

export const pt = (x: number, y: number): Point => ({ x, y });
export const add = (a: Point, b: Point): Point => pt(a.x + b.x, a.y + b.y);
export const sub = (a: Point, b: Point): Point => pt(a.x - b.x, a.y - b.y);
export const scale = (a: Point, k: number): Point => pt(a.x * k, a.y * k);
export const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
export const cross = (a: Point, b: Point): number => a.x * b.y - a.y * b.x;
export const polar = (centre: Point, radius: number, angle: number): Point =>
  pt(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle));

/** Signed area of a closed outline (shoelace): positive when counter-clockwise. */
export function signedArea(outline: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i]!;
    const b = outline[(i + 1) % outline.length]!;
    twice += a.x * b.y - a.y * b.x;
  }
  return twice / 2;
}

/** Length of an open polyline. */
export function polylineLength(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += dist(points[i - 1]!, points[i]!);
  return sum;
}

// Fine enough that an arc's polygon keeps its area to 0.01 %.
const ARC_STEP = Math.PI / 120;

/** Points of an arc from `start` to `end` (radians, either way round), ends included. */
export function arcPoints(centre: Point, radius: number, start: number, end: number): Point[] {
  const steps = Math.max(8, Math.ceil(Math.abs(end - start) / ARC_STEP));
  return Array.from({ length: steps + 1 }, (_, i) =>
    polar(centre, radius, start + ((end - start) * i) / steps),
  );
}

/** Where two circles (centres a and b, radii ra and rb) meet on the right of a→b. */
export function circlesMeetRight(a: Point, ra: number, b: Point, rb: number): Point {
  const d = dist(a, b);
  const along = (d * d + ra * ra - rb * rb) / (2 * d);
  // Rounding can leave a hair's breadth below zero for a triangle that is flat.
  const across = Math.sqrt(Math.max(0, ra * ra - along * along));
  const u = scale(sub(b, a), 1 / d);
  // Right of a→b is the direction turned clockwise.
  return add(a, add(scale(u, along), pt(u.y * across, -u.x * across)));
}

/**
 * A band of `width` outside an edge of a counter-clockwise outline (the edge's points in the
 * outline's order): each vertex moved square off the edge, along the mean of its neighbours'
 * normals.
 */
export function bandOutside(edge: readonly Point[], width: number): Point[] {
  const normals = edge.slice(1).map((p, i) => {
    const d = sub(p, edge[i]!);
    const l = Math.hypot(d.x, d.y);
    return pt(d.y / l, -d.x / l);
  });
  const moved = edge.map((p, i) => {
    const before = normals[i - 1] ?? normals[i]!;
    const after = normals[i] ?? normals[i - 1]!;
    const mean = add(before, after);
    const l = Math.hypot(mean.x, mean.y);
    // Mitred: the offset lines of both neighbours meet at the moved vertex.
    const cosHalf = Math.max((mean.x * after.x + mean.y * after.y) / l, 0.2);
    return add(p, scale(mean, width / cosHalf / l));
  });
  return [...edge, ...moved.reverse()];
}

/** Mirror image across the y axis, kept counter-clockwise. */
export function mirrored(outline: readonly Point[]): Point[] {
  return outline.map((p) => pt(-p.x, p.y)).reverse();
}

/** Whether every coordinate is a finite number. */
export function allFinite(points: readonly Point[]): boolean {
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

/** Where the line through a and b meets the line through c and d (b when they are parallel). */
export function lineMeet(a: Point, b: Point, c: Point, d: Point): Point {
  const r = sub(b, a);
  const s = sub(d, c);
  const den = cross(r, s);
  if (Math.abs(den) < 1e-15) return b;
  return add(a, scale(r, cross(sub(c, a), s) / den));
}
