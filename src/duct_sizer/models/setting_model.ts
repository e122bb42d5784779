import { Data, type UnitTable } from '../data/data';

/** The unit chosen for one duct sizer quantity, with its rate and the units on offer. */
export class SettingModel {
  readonly rate: number;
  readonly dimensionsList: readonly string[];

  /**
   * Looks `unit` up within `kind` of `table` (the checking units unless told); a kind or unit
   * outside the table is a programming error.
   */
  constructor(
    readonly kind: string,
    readonly label: string,
    readonly unit: string,
    readonly table: UnitTable = Data.settingsMap,
  ) {
    const units = table[kind];
    if (!units) throw new Error(`"${kind}" is not a kind of quantity`);
    const entry = units.find((u) => u.unit === unit);
    if (!entry) throw new Error(`"${unit}" is not a unit of "${kind}"`);
    this.rate = entry.rate;
    this.dimensionsList = units.map((u) => u.unit);
  }

  /** The same quantity in another unit of its table. */
  withUnit(unit: string): SettingModel {
    return new SettingModel(this.kind, this.label, unit, this.table);
  }
}
