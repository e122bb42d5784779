import type { DuctModel } from '../data/duct_model.ts';
import { fittingTypeById } from '../data/fitting_types_list.ts';
import {
  LIMITS,
  METRIC_JOINT_SPACING,
  inWholeMillimetres,
  jointChoices,
  publishedStretchOut,
  seamChoices,
  type JointKind,
  type KindChoice,
  type SeamKind,
  type StretchOutRow,
  type WrapShape,
} from '../data/construction_defaults.ts';
import { DEFAULT_PRESSURE_CLASS, PRESSURE_CLASSES } from '../data/gauge_suggestion_table.ts';

/** How a project's ducts are built: what the seams and joints take, and the pressure class. */
export interface ConstructionSettings {
  seamKind: SeamKind;
  /** Metres of sheet taken by one longitudinal seam. */
  seamAllowance: number;
  /** Longitudinal seams of a rectangular piece (1, 2 or 4); a round piece has one. */
  seamsPerPiece: number;
  jointKind: JointKind;
  /** Metres of sheet taken by one end of a transverse joint. */
  jointAllowance: number;
  /** Length of one straight duct section between joints, in metres. */
  jointSpacing: number;
  /** Static pressure class in inches of water gauge. */
  pressureClass: number;
  /** What a wrap adds to the perimeter, metres: the published rows, in their order. */
  stretchOut: readonly StretchOutRow[];
}

/** Nothing added: a project built to these settings shows the net areas as its gross. */
export const NO_CONSTRUCTION: Readonly<ConstructionSettings> = Object.freeze({
  seamKind: 'none',
  seamAllowance: 0,
  seamsPerPiece: 1,
  jointKind: 'none',
  jointAllowance: 0,
  jointSpacing: 1.524,
  pressureClass: DEFAULT_PRESSURE_CLASS,
  stretchOut: publishedStretchOut,
});

/**
 * The allowance a published seam or joint kind starts from when chosen: its published figure,
 * in a metric project in whole millimetres (a Pittsburgh lock's 1¼ in is 32 mm, not 31.75).
 */
export function startingAllowance(choice: KindChoice<string>, metric: boolean): number {
  return metric ? inWholeMillimetres(choice.allowance) : choice.allowance;
}

/**
 * The joint spacing a project's construction page starts from: the stored one, or for a
 * project without stored settings in a metric project the metric 1.5 m (not 5 ft, 1524 mm).
 */
export function startingJointSpacing(settings: ConstructionSettings, metric: boolean): number {
  return metric && settings === NO_CONSTRUCTION ? METRIC_JOINT_SPACING : settings.jointSpacing;
}

/** One piece of a fitting as the shop cuts it. */
export interface Piece {
  /** Perimeter of the cross-section, metres (the mean one of a tapered piece). */
  girth: number;
  /** Length of the piece along its longitudinal seams, metres. */
  seamLength: number;
  round: boolean;
  /** For a wrap's stretch-out: a rectangular piece with equal sides. */
  square: boolean;
  /** Perimeters of the piece's open ends, each taking one joint end. */
  ends: number[];
  /** A straight duct, cut into sections at the joint spacing. */
  straight: boolean;
  /** Flat area closing the piece (an end cap's face), metres². */
  face?: number;
  /**
   * Longitudinal seams whatever the seams per piece: an elbow of cheeks and wrappers, or a
   * reducer or an offset of four flat faces, is joined at its four corners.
   */
  cornerSeams?: number;
  /**
   * Lengths of the seams where they run longer than the piece, metres: where the seams of a
   * piece in one or two parts run, and where a piece in four parts has its other two (a
   * converter's seams run along its slant, a branch's down to where it meets a round main).
   */
  seamRuns?: readonly [number, number];
}

const rect = (w: number, d: number) => 2 * (w + d);
const round = (diameter: number) => Math.PI * diameter;
const hypot = (...xs: number[]) => Math.sqrt(xs.reduce((sum, x) => sum + x * x, 0));
const SAME = 1e-9;

function rectPiece(w: number, d: number, seamLength: number, ends: number[]): Piece {
  return {
    girth: rect(w, d),
    seamLength,
    round: false,
    square: Math.abs(w - d) < SAME,
    ends,
    straight: false,
  };
}

function roundPiece(diameter: number, seamLength: number, ends: number[]): Piece {
  return { girth: round(diameter), seamLength, round: true, square: false, ends, straight: false };
}

/**
 * The pieces of a built-in fitting type from its dimension values (metres, degrees), or
 * undefined for a type with no known construction (the user's own types).
 */
export function piecesOf(duct: DuctModel, values: readonly number[]): Piece[] | undefined {
  const v: Record<string, number> = {};
  duct.variables.forEach((variable, i) => (v[variable.name] = values[i] ?? 0));
  const n = (name: string) => v[name] ?? 0;
  const [width, depth, length, A, diameter] = [
    n('width'),
    n('depth'),
    n('length'),
    n('A'),
    n('diameter'),
  ];
  const [W, D, L] = [n('W'), n('D'), n('L')];
  const arc = (radius: number) => (radius * Math.PI * n('angle')) / 180;
  switch (duct.id) {
    case 0:
      return [
        {
          ...rectPiece(width, depth, length, [rect(width, depth), rect(width, depth)]),
          straight: true,
        },
      ];
    case 10:
      return [
        {
          ...rectPiece(width, depth, arc(n('radius') + width / 2) + 2 * A, [
            rect(width, depth),
            rect(width, depth),
          ]),
          cornerSeams: 4,
        },
      ];
    case 11:
      return [
        {
          ...rectPiece(width, depth, arc(n('radius') + depth / 2) + 2 * A, [
            rect(width, depth),
            rect(width, depth),
          ]),
          cornerSeams: 4,
        },
      ];
    case 20:
      return [
        rectPiece(width, depth, length, [rect(width, depth), rect(width, depth)]),
        rectPiece(W, D, L, [rect(W, D)]),
      ];
    case 21:
      return [
        rectPiece(width, depth, length, [rect(width, depth), rect(width, depth)]),
        roundPiece(diameter, L, [round(diameter)]),
      ];
    case 30: {
      const edge = hypot(length, (width - W) / 2, (depth - D) / 2) + 2 * A;
      return [
        {
          ...rectPiece((width + W) / 2, (depth + D) / 2, edge, [rect(width, depth), rect(W, D)]),
          square: false,
          cornerSeams: 4,
        },
      ];
    }
    case 40:
    case 140:
      return [
        {
          girth: (rect(width, depth) + round(diameter)) / 2,
          seamLength: length + 2 * A,
          round: false,
          square: false,
          ends: [rect(width, depth), round(diameter)],
          straight: false,
          // Split at the middle of the width sides, and in four at the depth sides' too.
          seamRuns: [
            hypot(length, (depth - diameter) / 2) + 2 * A,
            hypot(length, (width - diameter) / 2) + 2 * A,
          ],
        },
      ];
    case 50:
      return [{ ...rectPiece(width, depth, A, [rect(width, depth)]), face: width * depth }];
    case 60:
      return [
        {
          ...rectPiece(width, depth, hypot(length, n('OffsetH'), n('OffsetV')) + 2 * A, [
            rect(width, depth),
            rect(width, depth),
          ]),
          cornerSeams: 4,
        },
      ];
    case 100:
      return [
        { ...roundPiece(diameter, length, [round(diameter), round(diameter)]), straight: true },
      ];
    case 110:
      return [
        roundPiece(diameter, arc(n('radius') + diameter / 2) + 2 * A, [
          round(diameter),
          round(diameter),
        ]),
      ];
    case 120:
      return [
        roundPiece(diameter, length, [round(diameter), round(diameter)]),
        roundPiece(D, L, [round(D)]),
      ];
    case 121: {
      // The branch's corners reach below the top of the main, to where its sides meet the main.
      const reach = L + (diameter - Math.sqrt(Math.max(0, diameter ** 2 - depth ** 2))) / 2;
      return [
        roundPiece(diameter, length, [round(diameter), round(diameter)]),
        { ...rectPiece(width, depth, L, [rect(width, depth)]), seamRuns: [reach, reach] },
      ];
    }
    case 130:
      return [
        roundPiece((diameter + D) / 2, hypot(length, (diameter - D) / 2) + 2 * A, [
          round(diameter),
          round(D),
        ]),
      ];
    case 150:
      return [
        {
          ...roundPiece(diameter, A, [round(diameter)]),
          face: (Math.PI * diameter * diameter) / 4,
        },
      ];
    case 160:
      return [
        roundPiece(diameter, hypot(length, n('Offset')) + 2 * A, [
          round(diameter),
          round(diameter),
        ]),
      ];
    default:
      return undefined;
  }
}

/**
 * Seams of one piece under the settings: none without a seam kind, one on a round piece, four
 * on a piece joined at its corners.
 */
export function seamsOf(piece: Piece, settings: ConstructionSettings): number {
  if (settings.seamKind === 'none') return 0;
  if (piece.round) return 1;
  return piece.cornerSeams ?? settings.seamsPerPiece;
}

/** Total length of the longitudinal seams of one piece under the settings, metres. */
export function seamLengthOf(piece: Piece, settings: ConstructionSettings): number {
  const seams = seamsOf(piece, settings);
  const [run, other] = piece.seamRuns ?? [piece.seamLength, piece.seamLength];
  return seams === 4 ? 2 * (run + other) : seams * run;
}

/** The width of sheet a piece is cut from: its girth and what its seams take. */
export function stretchOut(piece: Piece, settings: ConstructionSettings): number {
  return piece.girth + seamsOf(piece, settings) * settings.seamAllowance;
}

/** Joint sections of a straight duct: the length cut at the spacing, the last one shorter. */
export function sectionsOf(length: number, spacing: number): number {
  if (!(length > 0) || !(spacing > 0)) return 1;
  // A length that is a whole number of spacings, up to rounding of its conversion, is not one more.
  return Math.max(1, Math.ceil(length / spacing - 1e-9));
}

/** What a fitting's seams and joints add to its net area, in square metres. */
export interface Allowances {
  seams: number;
  joints: number;
  /** False for a type without a known construction: both figures are then 0. */
  known: boolean;
}

/**
 * The sheet the seams and joints of one piece of `duct` take, from its own dimensions: seam
 * allowance × seams × length along the seam; joint allowance × each end's perimeter, a straight
 * duct's two ends once per section at the joint spacing. An item whose rules are broken (net
 * area 0) takes nothing.
 */
export function allowancesOf(
  duct: DuctModel,
  values: readonly number[],
  netArea: number,
  settings: ConstructionSettings,
): Allowances {
  const pieces = piecesOf(duct, values);
  if (!pieces) return { seams: 0, joints: 0, known: false };
  if (!(netArea > 0)) return { seams: 0, joints: 0, known: true };
  let seams = 0;
  let joints = 0;
  for (const piece of pieces) {
    seams += settings.seamAllowance * seamLengthOf(piece, settings);
    if (settings.jointKind === 'none') continue;
    const ends = piece.ends.reduce((sum, perimeter) => sum + perimeter, 0);
    const sections = piece.straight ? sectionsOf(piece.seamLength, settings.jointSpacing) : 1;
    joints += settings.jointAllowance * ends * sections;
  }
  return { seams, joints, known: true };
}

/** Net, allowances and gross of one piece, square metres. */
export interface SheetAreas {
  net: number;
  allowances: number;
  gross: number;
  known: boolean;
}

/** The three area figures of one piece: with no construction chosen, the gross is the net exactly. */
export function sheetAreas(
  duct: DuctModel | undefined,
  values: readonly number[],
  netArea: number,
  settings: ConstructionSettings,
): SheetAreas {
  if (!duct) return { net: netArea, allowances: 0, gross: netArea, known: false };
  const { seams, joints, known } = allowancesOf(duct, values, netArea, settings);
  const allowances = seams + joints;
  return {
    net: netArea,
    allowances,
    gross: allowances === 0 ? netArea : netArea + allowances,
    known,
  };
}

/** A field of the construction settings that a check can refuse. */
export type ConstructionField =
  | 'seamAllowance'
  | 'seamsPerPiece'
  | 'jointAllowance'
  | 'jointSpacing'
  | 'pressureClass'
  | StretchOutField;

/** A stretch-out figure of the settings: the index of its row and the duct shape. */
export type StretchOutField = `stretchOut.${number}.${WrapShape}`;

/** The field of one stretch-out figure. */
export function stretchOutField(row: number, shape: WrapShape): StretchOutField {
  return `stretchOut.${row}.${shape}`;
}

/** The reason each refused field is refused; empty when the settings can be stored. */
export function constructionFaults(
  settings: ConstructionSettings,
): Partial<Record<ConstructionField, string>> {
  const faults: Partial<Record<ConstructionField, string>> = {};
  const allowance = (value: number, what: string) => {
    if (!Number.isFinite(value)) return `${what} must be a number`;
    if (value < 0) return `${what} cannot be negative`;
    if (value > LIMITS.allowance) return `${what} is larger than any seam or joint takes`;
    return undefined;
  };
  if (!seamChoices.some((c) => c.kind === settings.seamKind))
    faults.seamAllowance = 'Unknown seam kind';
  else if (settings.seamKind !== 'none') {
    const fault = allowance(settings.seamAllowance, 'The seam allowance');
    if (fault) faults.seamAllowance = fault;
  }
  if (![1, 2, 4].includes(settings.seamsPerPiece))
    faults.seamsPerPiece = 'Seams per piece must be 1, 2 or 4';
  if (!jointChoices.some((c) => c.kind === settings.jointKind))
    faults.jointAllowance = 'Unknown joint kind';
  else if (settings.jointKind !== 'none') {
    const fault = allowance(settings.jointAllowance, 'The joint allowance');
    if (fault) faults.jointAllowance = fault;
  }
  const spacing = settings.jointSpacing;
  if (!Number.isFinite(spacing)) faults.jointSpacing = 'The joint spacing must be a number';
  else if (spacing < LIMITS.spacingMin) faults.jointSpacing = 'The joint spacing is too short';
  else if (spacing > LIMITS.spacingMax)
    faults.jointSpacing = 'The joint spacing is longer than any duct section';
  if (!PRESSURE_CLASSES.includes(settings.pressureClass))
    faults.pressureClass = 'Unknown pressure class';
  settings.stretchOut.forEach((row, index) => {
    for (const shape of ['round', 'square', 'rectangular'] as const) {
      const fault = stretchOutFault(row[shape]);
      if (fault) faults[stretchOutField(index, shape)] = fault;
    }
  });
  return faults;
}

/** Why a stretch-out allowance cannot be stored, or undefined when it can. */
export function stretchOutFault(metres: number): string | undefined {
  if (!Number.isFinite(metres)) return 'The stretch-out must be a number';
  if (metres < 0) return 'The stretch-out cannot be negative';
  if (metres > LIMITS.stretchOut) return 'The stretch-out is larger than any wrap takes';
  return undefined;
}

/** What the gross figures of a stored item are worked out from. */
export interface StoredPiece {
  ductId: number;
  variables: readonly number[];
  /** Net area of one piece, m². */
  totalArea: number;
  /** Weight of one piece from its net area, kg. */
  totalWeight: number;
}

/** Gross sheet area of one stored piece under `settings`, m². */
export function grossAreaOf(item: StoredPiece, settings: ConstructionSettings): number {
  return sheetAreas(fittingTypeById(item.ductId), item.variables, item.totalArea, settings).gross;
}

/**
 * Weight of one stored piece from its gross area: the stored weight scaled as the area, since
 * it was weighed as net area × the sheet's weight per area. The same weight when nothing is added.
 */
export function grossWeightOf(item: StoredPiece, settings: ConstructionSettings): number {
  return weightOfGross(item, grossAreaOf(item, settings));
}

function weightOfGross(item: StoredPiece, gross: number): number {
  if (gross === item.totalArea || !(item.totalArea > 0)) return item.totalWeight;
  return (item.totalWeight / item.totalArea) * gross;
}

/** The sheet areas of one stored piece and the weight of its gross area (m², kg). */
export interface StoredSheetFigures extends SheetAreas {
  weight: number;
}

/**
 * `sheetAreas` and `grossWeightOf` of one stored piece from one look at its pieces: a table of
 * many items works each one out once rather than once per figure.
 */
export function storedSheetFigures(
  item: StoredPiece,
  settings: ConstructionSettings,
): StoredSheetFigures {
  const sheet = sheetAreas(fittingTypeById(item.ductId), item.variables, item.totalArea, settings);
  return { ...sheet, weight: weightOfGross(item, sheet.gross) };
}

/**
 * What the allowances of a piece of this type and these figures come to when its net area is
 * above zero (they hang on nothing else of it): the same for every item of one size.
 */
export function allowancesOfSize(
  duct: DuctModel | undefined,
  values: readonly number[],
  settings: ConstructionSettings,
): number {
  return sheetAreas(duct, values, 1, settings).allowances;
}

/** `storedSheetFigures` of a piece from `allowancesOfSize` of its type and figures. */
export function sheetFiguresWith(
  item: StoredPiece,
  allowancesOfItsSize: number,
): Omit<StoredSheetFigures, 'known'> {
  const net = item.totalArea;
  const allowances = net > 0 ? allowancesOfItsSize : 0;
  const gross = allowances === 0 ? net : net + allowances;
  return { net, allowances, gross, weight: weightOfGross(item, gross) };
}

/** Whether a construction adds anything to a fitting's net area. */
export function addsAllowances(settings: ConstructionSettings): boolean {
  return (
    (settings.seamKind !== 'none' && settings.seamAllowance > 0) ||
    (settings.jointKind !== 'none' && settings.jointAllowance > 0)
  );
}
