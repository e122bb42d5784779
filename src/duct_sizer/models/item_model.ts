import { formatFixed, NON_FINITE_TEXT, wholePartText } from '../../core/number_format';
import type { SettingModel } from './setting_model';

/** Beyond this the number no longer fits its box, so it shows as unknown. */
const LARGEST_SHOWN = 99999999999;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed text as a number: "0." and ".5" read as numbers, anything else ("", "-") as 0. */
export function readDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The shown text of a value in its unit, with fewer decimals as the value grows. */
export function sizedNumberText(x: number): string {
  if (!Number.isFinite(x) || x >= LARGEST_SHOWN) return NON_FINITE_TEXT;
  if (x < 10) return formatFixed(x, 3);
  if (x < 100) return formatFixed(x, 2);
  if (x < 1000) return formatFixed(x, 1);
  return wholePartText(x);
}

/** One quantity of the duct sizer: its shown text and its value in the base unit. */
export class ItemModel {
  /** An entered quantity: the text is kept as typed and read in the chosen unit. */
  constructor(
    public number: string,
    readonly setting: SettingModel,
    readonly value: number = setting.rate * readDecimal(number),
  ) {}

  /** A computed or converted quantity: the base value, shown in the chosen unit. */
  static calculated(setting: SettingModel, value: number): ItemModel {
    return new ItemModel(sizedNumberText(value / setting.rate), setting, value);
  }
}
