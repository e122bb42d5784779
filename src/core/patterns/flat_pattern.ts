import type { DuctModel } from '../../data/duct_model.ts';
import { DuctFunctions } from '../duct_functions.ts';
import { constructionFaults, sectionsOf, type ConstructionSettings } from '../construction.ts';
import { ductById } from '../../data/duct_items_list.ts';
import { jointChoices, seamChoices } from '../../data/construction_defaults.ts';
import { GORE_TABLE_SMALL_DIAMETER, goreTable } from '../../data/gore_table.ts';
import type { PatternOptions, PatternOutcome, PatternPiece } from './pattern_model.ts';
import { allFinite, arcPoints, pt } from './geometry.ts';
import { length, type Allowance, type DevelopContext } from './pieces.ts';
import { rectangularFaces } from './wraps.ts';
import {
  converter,
  faceWithCollars,
  goredElbow,
  openWrap,
  plate,
  rectangularElbow,
  rectangularMain,
  roundMainRectangularBranch,
  roundOffset,
  roundReducer,
  roundTee,
  straightSections,
} from './fittings.ts';

/** Divisions of a curve's ordinates when none are chosen. */
export const DEFAULT_DIVISIONS = 16;
export const MIN_DIVISIONS = 8;
export const MAX_DIVISIONS = 48;
/** Gores a round elbow may be cut in. */
export const MIN_GORES = 2;
export const MAX_GORES = 36;
/** Longest dimension laid out, metres: past it a piece is beyond any sheet or drawing. */
export const MAX_DIMENSION = 100;

// Dimensions that may be 0: collars, offsets and a throat radius (a square throat).
const MAY_BE_ZERO = new Set(['A', 'radius', 'OffsetH', 'OffsetV', 'Offset']);

/**
 * The default gores of a round elbow: the published least number for its diameter at the
 * smallest tabulated angle not below its own; past the table's 90°, as many gores as keep
 * each no wider than at 90°.
 */
export function defaultGores(diameter: number, angle: number): number {
  const column = (row: (typeof goreTable)[number]) =>
    diameter <= GORE_TABLE_SMALL_DIAMETER + 1e-9 ? row.small : row.large;
  const row = goreTable.find((r) => angle <= r.angle + 1e-9);
  if (row) return column(row);
  const right = goreTable[goreTable.length - 1]!;
  const span = right.angle / (column(right) - 1);
  return Math.ceil(angle / span - 1e-9) + 1;
}

const duct = new DuctFunctions();

function allowance(
  kind: string,
  width: number,
  choices: readonly { kind: string; label: string }[],
  what: string,
): Allowance | undefined {
  if (kind === 'none' || !(width > 0)) return undefined;
  return { width, label: `${choices.find((c) => c.kind === kind)?.label ?? 'Custom'} ${what}` };
}

function refused(reason: string): PatternOutcome {
  return { ok: false, reason };
}

/** Why these dimensions give no pattern, or undefined when they can be laid out. */
function dimensionFault(type: DuctModel, values: readonly number[]): string | undefined {
  for (const [i, variable] of type.variables.entries()) {
    const value = values[i];
    const name = variable.name;
    if (value === undefined || !Number.isFinite(value)) return `${name} must be a number`;
    if (value < 0) return `${name} should not be negative`;
    if (value === 0 && !MAY_BE_ZERO.has(name)) return `${name} must be more than 0`;
    if (variable.kind === 'Length' && value > MAX_DIMENSION)
      return `${name} is too large to lay out (more than ${MAX_DIMENSION} m)`;
  }
  return duct.getErrors(type, { variables: values })[0];
}

/**
 * The flat pieces of one fitting: its type, its dimensions (metres and degrees, in the type's
 * variable order) and its project's construction; or the reason there is none.
 */
export function flatPattern(
  type: DuctModel,
  values: readonly number[],
  construction: ConstructionSettings,
  options: PatternOptions = {},
): PatternOutcome {
  const builtIn = ductById(type.id);
  if (!builtIn || builtIn.name !== type.name)
    return refused('An own fitting type has no pattern: only the built-in types are laid out.');
  const divisions = options.divisions ?? DEFAULT_DIVISIONS;
  if (
    !Number.isInteger(divisions) ||
    divisions < MIN_DIVISIONS ||
    divisions > MAX_DIVISIONS ||
    divisions % 4 !== 0
  )
    return refused(
      `The divisions must be a multiple of 4 from ${MIN_DIVISIONS} to ${MAX_DIVISIONS}`,
    );
  const fault = dimensionFault(builtIn, values);
  if (fault) return refused(fault);
  const faults = Object.values(constructionFaults(construction));
  if (faults.length > 0) return refused(`The project's construction: ${faults[0]}`);
  const ctx: DevelopContext = {
    divisions,
    seam: allowance(construction.seamKind, construction.seamAllowance, seamChoices, 'seam'),
    joint: allowance(construction.jointKind, construction.jointAllowance, jointChoices, 'joint'),
    seamsPerPiece: construction.seamsPerPiece,
  };
  const v: Record<string, number> = {};
  builtIn.variables.forEach((variable, i) => (v[variable.name] = values[i]!));
  const developed = develop(builtIn.id, v, construction, ctx, options);
  if (typeof developed === 'string') return refused(developed);
  const { pieces, assumptions } = developed;
  const finite = pieces.every(
    (p) =>
      allFinite(p.outline) &&
      p.holes.every(allFinite) &&
      p.bands.every((b) => allFinite(b.outline)) &&
      p.figures.every((f) => Number.isFinite(f.value)) &&
      p.ordinates.every((o) => o.ordinates.every(Number.isFinite)),
  );
  if (!finite) return refused('These dimensions cannot be laid out');
  return { ok: true, pieces, assumptions };
}

type Developed = { pieces: PatternPiece[]; assumptions: string[] } | string;

const RAD = Math.PI / 180;

function develop(
  id: number,
  v: Record<string, number>,
  construction: ConstructionSettings,
  ctx: DevelopContext,
  options: PatternOptions,
): Developed {
  const n = (name: string) => v[name]!;
  const done = (pieces: PatternPiece[], ...assumptions: string[]): Developed => ({
    pieces,
    assumptions,
  });
  const spacing = construction.jointSpacing;
  switch (id) {
    case 0:
      return done(
        straightSections(
          rectangularFaces(n('width'), n('depth')),
          ctx.seamsPerPiece,
          n('length'),
          spacing,
          sectionsOf(n('length'), spacing),
          ctx,
        ),
      );
    case 100:
      return done(
        straightSections(
          [{ label: '', width: Math.PI * n('diameter') }],
          1,
          n('length'),
          spacing,
          sectionsOf(n('length'), spacing),
          ctx,
        ),
      );
    case 10:
    case 11: {
      const [ring, wrapper] = id === 10 ? [n('width'), n('depth')] : [n('depth'), n('width')];
      return done(
        rectangularElbow(ring, wrapper, n('radius'), n('angle') * RAD, n('A'), ctx),
        'The radius is the throat (inside) radius.',
        'The cheeks and wrappers are joined by four corner seams.',
      );
    }
    case 110: {
      const gores = options.gores ?? defaultGores(n('diameter'), n('angle'));
      if (!Number.isInteger(gores) || gores < MIN_GORES || gores > MAX_GORES)
        return `The gores must be a whole number from ${MIN_GORES} to ${MAX_GORES}`;
      return done(
        goredElbow(n('diameter'), n('radius'), n('angle') * RAD, n('A'), gores, ctx),
        'The radius is the throat (inside) radius.',
        `${gores} gores: the end gores take half the gore angle and the collars.`,
      );
    }
    case 20: {
      const [W, D] = [n('W'), n('D')];
      const hole = [pt(-D / 2, -W / 2), pt(D / 2, -W / 2), pt(D / 2, W / 2), pt(-D / 2, W / 2)];
      return done(
        [
          ...rectangularMain(n('width'), n('depth'), n('length'), hole, ctx),
          ...openWrap('Branch', rectangularFaces(W, D), n('L'), ctx.seamsPerPiece, ctx),
        ],
        'The branch is centred on the depth side of the main, square to it.',
      );
    }
    case 21: {
      const d = n('diameter');
      return done(
        [
          ...rectangularMain(
            n('width'),
            n('depth'),
            n('length'),
            arcPoints(pt(0, 0), d / 2, 0, 2 * Math.PI).slice(1),
            ctx,
          ),
          ...openWrap('Branch', [{ label: '', width: Math.PI * d }], n('L'), 1, ctx),
        ],
        'The branch is centred on the depth side of the main, square to it.',
      );
    }
    case 120:
      return done(
        roundTee(n('diameter'), n('length'), n('D'), n('L'), ctx),
        'The branch is centred on the main, square to it; L runs from the top of the main.',
      );
    case 121:
      return done(
        roundMainRectangularBranch(n('diameter'), n('length'), n('width'), n('depth'), n('L'), ctx),
        'The branch is centred on the main, square to it, its width along the main; L runs from the top of the main.',
      );
    case 30: {
      const [w, d, W, D, len, A] = ['width', 'depth', 'W', 'D', 'length', 'A'].map(n) as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      const hw = Math.hypot(len, (d - D) / 2);
      const hd = Math.hypot(len, (w - W) / 2);
      return done(
        [
          faceWithCollars(
            'Face (width side)',
            [pt(-w / 2, 0), pt(w / 2, 0)],
            [pt(-W / 2, hw), pt(W / 2, hw)],
            A,
            ctx,
          ),
          faceWithCollars(
            'Face (depth side)',
            [pt(-d / 2, 0), pt(d / 2, 0)],
            [pt(-D / 2, hd), pt(D / 2, hd)],
            A,
            ctx,
          ),
        ],
        'The reducer is concentric: both ends on one centre line.',
        'The four faces are joined by four corner seams.',
      );
    }
    case 60: {
      const [w, d, len, H, V, A] = ['width', 'depth', 'length', 'OffsetH', 'OffsetV', 'A'].map(
        n,
      ) as [number, number, number, number, number, number];
      const hw = Math.hypot(len, V);
      const hd = Math.hypot(len, H);
      return done(
        [
          faceWithCollars(
            'Face (width side)',
            [pt(0, 0), pt(w, 0)],
            [pt(H, hw), pt(w + H, hw)],
            A,
            ctx,
          ),
          faceWithCollars(
            'Face (depth side)',
            [pt(0, 0), pt(d, 0)],
            [pt(V, hd), pt(d + V, hd)],
            A,
            ctx,
          ),
        ],
        'The offset runs straight between parallel ends: each face is a flat parallelogram.',
        'The four faces are joined by four corner seams.',
      );
    }
    case 40:
    case 140:
      return done(
        converter(n('width'), n('depth'), n('diameter'), n('length'), n('A'), ctx),
        'The round end is centred over the rectangular end.',
      );
    case 130:
      return done(
        roundReducer(n('diameter'), n('D'), n('length'), n('A'), ctx),
        'The reducer is concentric: both ends on one centre line.',
      );
    case 160: {
      const [d, len, off, A] = [n('diameter'), n('length'), n('Offset'), n('A')];
      const need = (d / 2) * Math.tan(Math.atan2(off, len) / 2);
      if (A < need - 1e-12) return 'A is shorter than the mitre of this offset takes';
      const pieces = roundOffset(d, len, off, A, ctx);
      return pieces.length === 1
        ? done(pieces)
        : done(
            pieces,
            'Two mitres: the middle piece runs along the diagonal; A is measured on the centre line.',
          );
    }
    case 50: {
      const [w, d, A] = [n('width'), n('depth'), n('A')];
      const face = plate(
        [pt(0, 0), pt(w, 0), pt(w, d), pt(0, d)],
        [length('Width', w), length('Depth', d)],
      );
      return done([
        face,
        ...(A > 0 ? openWrap('Collar', rectangularFaces(w, d), A, ctx.seamsPerPiece, ctx) : []),
      ]);
    }
    case 150: {
      const [d, A] = [n('diameter'), n('A')];
      const face = plate(arcPoints(pt(0, 0), d / 2, 0, 2 * Math.PI).slice(1), [
        length('Diameter', d),
        length('Radius', d / 2),
      ]);
      return done([
        {
          ...face,
          arcs: [{ label: 'Edge', centre: pt(0, 0), radius: d / 2, start: 0, end: 2 * Math.PI }],
        },
        ...(A > 0 ? openWrap('Collar', [{ label: '', width: Math.PI * d }], A, 1, ctx) : []),
      ]);
    }
    default:
      return 'An own fitting type has no pattern: only the built-in types are laid out.';
  }
}
