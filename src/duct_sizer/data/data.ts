/** One unit of a duct sizer quantity: `rate` base units (m³/s, m, m/s, Pa, Pa/m) in one unit. */
export interface UnitRate {
  readonly unit: string;
  readonly rate: number;
}

/** The kinds of quantity the duct sizer converts, each keyed as in `Data.settingsMap`. */
export type QuantityKind = 'Flow Rate' | 'Velocity' | 'Distance' | 'Pressure' | 'Friction';

/** A table of units per kind; a unit is always looked up within its kind. */
export type UnitTable = Readonly<Record<string, readonly UnitRate[]>>;

const FOOT = 0.3048;

/** The duct sizer's own unit table; it shares nothing with the app's length and area units. */
export class Data {
  /** For each kind, its units in the order the selector offers them. */
  static readonly settingsMap: Readonly<Record<QuantityKind, readonly UnitRate[]>> = Object.freeze({
    'Flow Rate': Object.freeze([
      { unit: 'cfm', rate: (FOOT * FOOT * FOOT) / 60 },
      { unit: 'l/min', rate: 0.000016666666666666667 },
      { unit: 'm3/h', rate: 1 / 3600 },
      { unit: 'm3/m', rate: 1 / 60 },
      { unit: 'm3/s', rate: 1.0 },
    ]),
    Velocity: Object.freeze([
      { unit: 'm/s', rate: 1.0 },
      { unit: 'ft/s', rate: FOOT },
    ]),
    Distance: Object.freeze([
      { unit: 'mm', rate: 0.001 },
      { unit: 'cm', rate: 0.01 },
      { unit: 'mt', rate: 1.0 },
      { unit: 'inch', rate: 0.0254 },
      { unit: 'ft', rate: FOOT },
    ]),
    // "inch" here is an inch of water column, not a length: always look a unit up within its kind.
    Pressure: Object.freeze([
      { unit: 'Pa', rate: 1.0 },
      { unit: 'inch', rate: 249.0 },
    ]),
    Friction: Object.freeze([
      { unit: 'Pa/m', rate: 1.0 },
      { unit: 'inch/100ft', rate: 8.169291338582678 },
    ]),
  });

  /**
   * Units of the sizing mode: the checking units plus litres per second and feet per minute,
   * sizes in the two lengths a duct is rounded to, and the plain ratio of the sides.
   */
  static readonly sizingMap: UnitTable = Object.freeze({
    'Flow Rate': Object.freeze([
      { unit: 'cfm', rate: (FOOT * FOOT * FOOT) / 60 },
      { unit: 'l/s', rate: 0.001 },
      { unit: 'l/min', rate: 0.000016666666666666667 },
      { unit: 'm3/h', rate: 1 / 3600 },
      { unit: 'm3/m', rate: 1 / 60 },
      { unit: 'm3/s', rate: 1.0 },
    ]),
    Velocity: Object.freeze([
      { unit: 'm/s', rate: 1.0 },
      { unit: 'ft/s', rate: FOOT },
      { unit: 'fpm', rate: FOOT / 60 },
    ]),
    Friction: Data.settingsMap.Friction,
    Distance: Object.freeze([
      { unit: 'mm', rate: 0.001 },
      { unit: 'inch', rate: 0.0254 },
    ]),
    Ratio: Object.freeze([{ unit: ': 1', rate: 1.0 }]),
  });
}
