import { Data, type QuantityKind } from '../data/data';

/** The unit chosen for one duct sizer quantity, with its rate and the units on offer. */
export class SettingModel {
  readonly rate: number;
  readonly dimensionsList: readonly string[];

  /** Looks `unit` up within `kind`; a kind or unit outside the table is a programming error. */
  constructor(
    readonly kind: QuantityKind,
    readonly label: string,
    readonly unit: string,
  ) {
    const units = Data.settingsMap[kind];
    const entry = units.find((u) => u.unit === unit);
    if (!entry) throw new Error(`"${unit}" is not a unit of "${kind}"`);
    this.rate = entry.rate;
    this.dimensionsList = units.map((u) => u.unit);
  }
}
