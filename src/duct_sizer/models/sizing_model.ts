import { Data } from '../data/data';
import { STANDARD_ROUND_DIAMETERS_MM } from '../data/published_figures';
import { ItemModel } from './item_model';
import { equivalentDiameter, frictionRate } from './pd_model';
import { SettingModel } from './setting_model';

/** How the round size is found: from a friction rate to keep to, or from a velocity. */
export type SizingMethod = 'friction' | 'velocity';
/** How the rectangular sizes are found: up to an aspect ratio, or with one side fixed. */
export type SidesRule = 'aspectRatio' | 'fixedSide';
/** The two length systems a size is rounded in. */
export type LengthSystem = 'imperial' | 'metric';

/** Round sizes in SI: every 10 mm, or only the standard series of diameters. */
export type RoundSizes = 'steps' | 'series';

/** What a duct is sized from, in base units (m³/s, Pa/m or m/s, m). */
export interface SizingInput {
  flow: number;
  method: SizingMethod;
  /** Friction rate (Pa/m) or velocity (m/s), by the method. */
  target: number;
  sides: SidesRule;
  aspectRatio: number;
  fixedSide: number;
  /** Round sizes step by this much, and rectangular sides by `rectangularStep` (m). */
  roundStep: number;
  rectangularStep: number;
  /**
   * When given, the round size is the first of these diameters (m, ascending) that reaches the
   * required one, in place of the next step.
   */
  roundSeries?: readonly number[];
}

/** A round duct size with what the air flow does in it. */
export interface RoundSize {
  diameter: number;
  velocity: number;
  friction: number;
}

/** A rectangular duct size, the larger side first, with its equivalent round diameter. */
export interface RectangularSize {
  width: number;
  depth: number;
  equivalentDiameter: number;
  velocity: number;
  friction: number;
}

/** What one table of sizes shows: its sizes, or the one-line reason why it has none. */
export type Sized<T> = { ok: true; found: T } | { ok: false; reason: string };

/**
 * The sizes found once the air flow and the target allow a round size, each table with its own
 * outcome; or the one-line reason why no size at all can be found.
 */
export type SizingResult =
  | {
      ok: true;
      required: number;
      round: Sized<RoundSize>;
      rectangles: Sized<readonly RectangularSize[]>;
    }
  | { ok: false; reason: string };

/** Steps of whole inches, or of 10 mm round and 50 mm rectangular. */
export const SIZE_STEPS: Readonly<Record<LengthSystem, { round: number; rectangular: number }>> = {
  imperial: { round: 0.0254, rectangular: 0.0254 },
  metric: { round: 0.01, rectangular: 0.05 },
};

/** The standard series of round diameters (m), offered in SI beside the 10 mm steps. */
export const STANDARD_ROUND_SERIES: readonly number[] = Object.freeze(
  STANDARD_ROUND_DIAMETERS_MM.map((mm) => mm / 1000),
);

/** The aspect-ratio list shows at most this many sizes, from the flattest towards square. */
export const MAX_RECTANGLES = 12;

// A computed size that lands on a step within rounding noise stays on it.
const ON_STEP = 1e-9;

/** The round diameter (m) that carries `flow` at the target friction rate or velocity. */
export function requiredDiameter(flow: number, method: SizingMethod, target: number): number {
  if (method === 'velocity') return Math.sqrt((4 * flow) / (Math.PI * target));
  // The friction law solved for the diameter: f = k Q^1.9 / D^5.02.
  return (frictionRate(flow, 1) / target) ** (1 / 5.02);
}

/** `n` steps, clear of the binary noise of the product (0.6 m, not 0.6000000000000001). */
function steps(n: number, step: number): number {
  return Math.round(n * step * 1e12) / 1e12;
}

/** `x` rounded up to a whole number of steps. */
export function roundUpToStep(x: number, step: number): number {
  return steps(Math.max(1, Math.ceil(x / step - ON_STEP)), step);
}

function roundSize(flow: number, diameter: number): RoundSize {
  return {
    diameter,
    velocity: flow / ((Math.PI * diameter * diameter) / 4),
    friction: frictionRate(flow, diameter),
  };
}

function rectangularSize(flow: number, a: number, b: number): RectangularSize {
  const de = equivalentDiameter(a, b);
  return {
    width: Math.max(a, b),
    depth: Math.min(a, b),
    equivalentDiameter: de,
    velocity: flow / (a * b),
    friction: frictionRate(flow, de),
  };
}

/**
 * The fewest steps of the other side that give a rectangle with `side` an equivalent diameter
 * of at least `diameter`; the equivalent diameter grows with either side.
 */
function otherSide(side: number, diameter: number, step: number): number {
  const reaches = (n: number) => equivalentDiameter(side, n * step) >= diameter * (1 - ON_STEP);
  let high = 1;
  while (!reaches(high)) {
    high *= 2;
    if (!Number.isFinite(high * step)) return Infinity;
  }
  let low = 0;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (reaches(middle)) high = middle;
    else low = middle;
  }
  return steps(high, step);
}

/**
 * Rectangles whose equivalent diameter is at least `diameter` and whose sides are at most
 * `ratio` to one: for each short side in steps, the shortest long side, starting near the ratio.
 */
function rectanglesUpTo(flow: number, diameter: number, ratio: number, step: number) {
  // Short side of the rectangle of exactly this ratio and equivalent diameter.
  const exact = (diameter * (1 + ratio) ** 0.25) / (1.3 * ratio ** 0.625);
  let n = Math.max(1, Math.floor(exact / step) - 1);
  const found: RectangularSize[] = [];
  while (found.length < MAX_RECTANGLES) {
    const short = steps(n, step);
    const long = otherSide(short, diameter, step);
    // Past the square every size is one already found, turned.
    if (!Number.isFinite(long) || long < short) break;
    if (long <= short * ratio * (1 + ON_STEP)) found.push(rectangularSize(flow, long, short));
    if (long === short) break;
    n += 1;
  }
  return found;
}

const REASON_FLOW = 'Enter an air flow above 0.';
const REASON_TARGET: Record<SizingMethod, string> = {
  friction: 'Enter a friction rate above 0.',
  velocity: 'Enter a velocity above 0.',
};
const REASON_RATIO = 'Enter an aspect ratio of 1 or more.';
const REASON_SIDE = 'Enter a fixed side above 0.';
const REASON_TOO_LARGE = 'These figures are too large to size.';

/** Why a series offers no round size: the required one is past its largest. */
export function beyondSeriesReason(series: readonly number[]): string {
  const largest = series[series.length - 1] ?? 0;
  return `Beyond ${Math.round(largest * 1000)} mm there is no standard round size: choose 10 mm steps.`;
}

const positive = (x: number) => Number.isFinite(x) && x > 0;
const allFinite = (sizes: readonly (RoundSize | RectangularSize)[]) =>
  sizes.every((size) => (Object.values(size) as number[]).every(Number.isFinite));

/** The round size shown: the next step, or the first of the series that is large enough. */
function shownRound(
  flow: number,
  required: number,
  stepped: RoundSize,
  series: readonly number[] | undefined,
): Sized<RoundSize> {
  if (!series) return { ok: true, found: stepped };
  const diameter = series.find((d) => d >= required * (1 - ON_STEP));
  if (diameter === undefined) return { ok: false, reason: beyondSeriesReason(series) };
  return { ok: true, found: roundSize(flow, diameter) };
}

/** The rectangles by the sides rule, each at least as large as the stepped round size. */
function rectanglesFor(input: SizingInput, diameter: number): Sized<readonly RectangularSize[]> {
  const { flow, sides, rectangularStep: step } = input;
  if (sides === 'aspectRatio' && !(input.aspectRatio >= 1 && Number.isFinite(input.aspectRatio))) {
    return { ok: false, reason: REASON_RATIO };
  }
  if (sides === 'fixedSide' && !positive(input.fixedSide)) {
    return { ok: false, reason: REASON_SIDE };
  }
  const rectangles =
    sides === 'aspectRatio'
      ? rectanglesUpTo(flow, diameter, input.aspectRatio, step)
      : [rectangularSize(flow, input.fixedSide, otherSide(input.fixedSide, diameter, step))];
  if (rectangles.length === 0 || !allFinite(rectangles)) {
    return { ok: false, reason: REASON_TOO_LARGE };
  }
  return { ok: true, found: rectangles };
}

/**
 * Sizes a duct for an air flow. The round size stands on the air flow and the target alone: the
 * diameter meeting the target, rounded up to the next step or to the next size of the series.
 * The rectangles follow their own rule (an aspect ratio or a fixed side), each with an
 * equivalent diameter of at least the round size in steps, whichever round sizes are shown: a
 * larger size of the series would make every rectangle larger than the target needs.
 */
export function sizeDuct(input: SizingInput): SizingResult {
  const { flow, method, target } = input;
  if (!positive(flow)) return { ok: false, reason: REASON_FLOW };
  if (!positive(target)) return { ok: false, reason: REASON_TARGET[method] };

  const required = requiredDiameter(flow, method, target);
  const stepped = roundSize(flow, roundUpToStep(required, input.roundStep));
  if (!Number.isFinite(required) || !allFinite([stepped])) {
    return { ok: false, reason: REASON_TOO_LARGE };
  }
  return {
    ok: true,
    required,
    round: shownRound(flow, required, stepped, input.roundSeries),
    rectangles: rectanglesFor(input, stepped.diameter),
  };
}

const SIZING = Data.sizingMap;

/** The unit choice of the aspect ratio, a plain number. */
export const RATIO = new SettingModel('Ratio', 'Aspect Ratio', ': 1', SIZING);

/** The unit choices, the two rules of the sizing mode and the round sizes offered in SI. */
export class SizingSettings {
  constructor(
    readonly method: SizingMethod,
    readonly sides: SidesRule,
    readonly airFlowSetting: SettingModel,
    readonly frictionSetting: SettingModel,
    readonly velocitySetting: SettingModel,
    readonly lengthSetting: SettingModel,
    /** Kept while sizes are in inches, and applied again once they are in mm. */
    readonly roundSizes: RoundSizes = 'steps',
  ) {}

  /** The units a person of this length system expects: cfm, in. wg/100 ft, fpm, inch or SI. */
  static forSystem(system: LengthSystem): SizingSettings {
    const imperial = system === 'imperial';
    return new SizingSettings(
      'friction',
      'aspectRatio',
      new SettingModel('Flow Rate', 'Air Flow Rate', imperial ? 'cfm' : 'l/s', SIZING),
      new SettingModel('Friction', 'Friction', imperial ? 'inch/100ft' : 'Pa/m', SIZING),
      new SettingModel('Velocity', 'Velocity', imperial ? 'fpm' : 'm/s', SIZING),
      new SettingModel('Distance', 'Fixed Side', imperial ? 'inch' : 'mm', SIZING),
    );
  }

  /** The same settings with some fields replaced. */
  with(changes: Partial<SizingSettingsFields>): SizingSettings {
    const next = { ...this.fields(), ...changes };
    return new SizingSettings(
      next.method,
      next.sides,
      next.airFlowSetting,
      next.frictionSetting,
      next.velocitySetting,
      next.lengthSetting,
      next.roundSizes,
    );
  }

  /** The length system whose steps sizes are rounded to. */
  get system(): LengthSystem {
    return this.lengthSetting.unit === 'inch' ? 'imperial' : 'metric';
  }

  /** The series round sizes are taken from, when the standard series is chosen in SI. */
  get roundSeries(): readonly number[] | undefined {
    return this.system === 'metric' && this.roundSizes === 'series'
      ? STANDARD_ROUND_SERIES
      : undefined;
  }

  private fields(): SizingSettingsFields {
    const { method, sides, airFlowSetting, frictionSetting, velocitySetting, lengthSetting } = this;
    return {
      method,
      sides,
      airFlowSetting,
      frictionSetting,
      velocitySetting,
      lengthSetting,
      roundSizes: this.roundSizes,
    };
  }
}

/** The fields of `SizingSettings`. */
export type SizingSettingsFields = Pick<
  SizingSettings,
  | 'method'
  | 'sides'
  | 'airFlowSetting'
  | 'frictionSetting'
  | 'velocitySetting'
  | 'lengthSetting'
  | 'roundSizes'
>;

/** The entered quantities of the sizing mode, by label. */
export type SizingEntry = 'Air Flow Rate' | 'Friction' | 'Velocity' | 'Aspect Ratio' | 'Fixed Side';

/** The texts of the entered quantities, as typed. */
export type SizingTexts = Readonly<Record<SizingEntry, string>>;

/** One state of the sizing mode: the entered quantities in their units and the sizes found. */
export class SizingModel {
  readonly airFlow: ItemModel;
  readonly friction: ItemModel;
  readonly velocity: ItemModel;
  readonly aspectRatio: ItemModel;
  readonly fixedSide: ItemModel;
  readonly result: SizingResult;

  /** Reads each entered item's base value and sizes the duct. */
  constructor(
    readonly settings: SizingSettings,
    items: Readonly<Record<SizingEntry, ItemModel>>,
  ) {
    this.airFlow = items['Air Flow Rate'];
    this.friction = items.Friction;
    this.velocity = items.Velocity;
    this.aspectRatio = items['Aspect Ratio'];
    this.fixedSide = items['Fixed Side'];
    const steps = SIZE_STEPS[settings.system];
    this.result = sizeDuct({
      flow: this.airFlow.value,
      method: settings.method,
      target: settings.method === 'friction' ? this.friction.value : this.velocity.value,
      sides: settings.sides,
      aspectRatio: this.aspectRatio.value,
      fixedSide: this.fixedSide.value,
      roundStep: steps.round,
      rectangularStep: steps.rectangular,
      roundSeries: settings.roundSeries,
    });
  }

  /** A state read from typed texts in the settings' units. */
  static fromTexts(settings: SizingSettings, texts: SizingTexts): SizingModel {
    return new SizingModel(settings, {
      'Air Flow Rate': new ItemModel(texts['Air Flow Rate'], settings.airFlowSetting),
      Friction: new ItemModel(texts.Friction, settings.frictionSetting),
      Velocity: new ItemModel(texts.Velocity, settings.velocitySetting),
      'Aspect Ratio': new ItemModel(texts['Aspect Ratio'], RATIO),
      'Fixed Side': new ItemModel(texts['Fixed Side'], settings.lengthSetting),
    });
  }

  /** The entered items by label. */
  items(): Record<SizingEntry, ItemModel> {
    return {
      'Air Flow Rate': this.airFlow,
      Friction: this.friction,
      Velocity: this.velocity,
      'Aspect Ratio': this.aspectRatio,
      'Fixed Side': this.fixedSide,
    };
  }

  /** The typed texts by label. */
  texts(): SizingTexts {
    const items = this.items();
    return Object.fromEntries(
      Object.entries(items).map(([label, item]) => [label, item.number]),
    ) as Record<SizingEntry, string>;
  }
}
