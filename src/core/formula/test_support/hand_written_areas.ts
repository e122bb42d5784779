// The catalogue's area formulas written out by hand in TypeScript, independently of the formula
// texts: a check on the evaluator and the speed it is measured against.

/** An area in m² from dimension values in the type's variable order. */
export type AreaFunction = (v: ArrayLike<number>) => number;

const { PI, sqrt } = Math;

/** Hand-written area per duct type id. */
export const handWrittenAreas: ReadonlyMap<number, AreaFunction> = new Map<number, AreaFunction>([
  [0, (v) => 2 * v[2]! * (v[0]! + v[1]!)],
  [
    10,
    (v) => {
      const [w, d, r, angle, a] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!];
      const sweep = (PI * angle) / 180;
      return sweep * (r * d + (r + w) * d + (r + w) * (r + w) - r * r) + 4 * a * (d + w);
    },
  ],
  [
    11,
    (v) => {
      const [w, d, r, angle, a] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!];
      const sweep = (PI * angle) / 180;
      return sweep * (r * w + (r + d) * w + (r + d) * (r + d) - r * r) + 4 * a * (d + w);
    },
  ],
  [
    20,
    (v) => {
      const [w, d, l, bw, bd, bl] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!];
      return 2 * l * (w + d) + 2 * bl * (bw + bd) - bw * bd;
    },
  ],
  [
    21,
    (v) => {
      const [w, d, l, dia, bl] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!];
      return 2 * l * (w + d) + PI * dia * bl - (PI * dia * dia) / 4;
    },
  ],
  [
    30,
    (v) => {
      const [w1, d1, w2, d2, l, a] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!];
      const slantD = sqrt(l * l + ((d1 - d2) / 2) ** 2);
      const slantW = sqrt(l * l + ((w1 - w2) / 2) ** 2);
      return (w1 + w2) * slantD + (d1 + d2) * slantW + 2 * a * (w1 + d1 + w2 + d2);
    },
  ],
  [40, (v) => converter(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!)],
  [50, (v) => 2 * v[2]! * (v[0]! + v[1]!) + v[0]! * v[1]!],
  [
    60,
    (v) => {
      const [w, d, l, oh, ov, a] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!];
      return 2 * w * sqrt(l * l + ov * ov) + 2 * d * sqrt(l * l + oh * oh) + 4 * a * (w + d);
    },
  ],
  [100, (v) => PI * v[0]! * v[1]!],
  [
    110,
    (v) => {
      const [dia, r, angle, a] = [v[0]!, v[1]!, v[2]!, v[3]!];
      return PI * dia * ((r + dia / 2) * ((PI * angle) / 180) + 2 * a);
    },
  ],
  [
    120,
    (v) => {
      const [dia, l, bd, bl] = [v[0]!, v[1]!, v[2]!, v[3]!];
      return PI * (dia * l + bd * bl) + (PI / 2 - 2) * bd * bd;
    },
  ],
  [
    121,
    (v) => {
      const [dia, l, d, w, bl] = [v[0]!, v[1]!, v[2]!, v[3]!, v[4]!];
      const side = sqrt(dia * dia - d * d);
      const across = (w + dia / 2) * dia * Math.asin(d / dia);
      return PI * dia * l + 2 * bl * (w + d) - across + w * (dia - side) + d * dia - (d * side) / 2;
    },
  ],
  [
    130,
    (v) => {
      const [d1, d2, l, a] = [v[0]!, v[1]!, v[2]!, v[3]!];
      const slant = sqrt(l * l + ((d1 - d2) / 2) ** 2);
      return PI * (d1 + d2) * (slant / 2 + a);
    },
  ],
  // The round-to-rectangular converter is the same shape with its inputs in another order.
  [140, (v) => converter(v[1]!, v[2]!, v[0]!, v[3]!, v[4]!)],
  [150, (v) => PI * v[0]! * (v[1]! + v[0]! / 4)],
  [
    160,
    (v) => {
      const [dia, l, offset, a] = [v[0]!, v[1]!, v[2]!, v[3]!];
      return PI * dia * (sqrt(l * l + offset * offset) + 2 * a);
    },
  ],
]);

function converter(w: number, d: number, dia: number, l: number, a: number): number {
  const diagonal = sqrt(d * d + w * w);
  const sideW = sqrt(l * l + (dia / 2 - (d + diagonal) / 4) ** 2);
  const sideD = sqrt(l * l + (dia / 2 - (w + diagonal) / 4) ** 2);
  return (
    ((PI * dia) / 4 + w) * sideW + ((PI * dia) / 4 + d) * sideD + a * (PI * dia + 2 * d + 2 * w)
  );
}
