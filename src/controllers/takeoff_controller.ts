import { asciiDigits } from '../core/number_text.ts';
import { ObservableController } from '../platform/controller.ts';
import { keyValueStore } from '../platform/kv_store.ts';
import { debugLog } from '../platform/log.ts';
import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { MATERIAL_TABLE } from '../core/material_rows.ts';
import { DatabaseRepository } from '../data/database.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import type { Stock } from '../core/takeoff.ts';
import type { MaterialDataModel } from '../core/units/material.ts';
import {
  imperialCoilWidths,
  imperialSheetSizes,
  metricCoilWidths,
  metricSheetSizes,
  type CoilWidth,
  type SheetSize,
} from '../data/sheet_sizes.ts';

/** The stock the take-off orders: a listed sheet or coil width, or a sheet of the user's size. */
export type StockChoice =
  | { kind: 'sheet'; index: number }
  | { kind: 'coil'; index: number }
  /** Width and length in metres. */
  | { kind: 'custom'; width: number; length: number };

/** Key-value store entries of the take-off: the stock chosen, and the currency text. */
export const STOCK_KEY = 'takeoffStock';
export const CURRENCY_KEY = 'currency';

const DEFAULT_CHOICE: StockChoice = { kind: 'sheet', index: 0 };

/** Whether the length unit shown is of the imperial system (sheet sizes in inches). */
export function isImperial(settings: SelectedSettingsModel): boolean {
  return settings.length.name === 'ft' || settings.length.name === 'inch';
}

/** The sheet sizes and coil widths offered in the shown length unit's system. */
export function stockLists(settings: SelectedSettingsModel): {
  sheets: readonly SheetSize[];
  coils: readonly CoilWidth[];
} {
  return isImperial(settings)
    ? { sheets: imperialSheetSizes, coils: imperialCoilWidths }
    : { sheets: metricSheetSizes, coils: metricCoilWidths };
}

/** A figure typed in a take-off field, or why it is refused. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export type FigureEntry = { ok: true; value: number } | { ok: false; reason: string };

/**
 * Reads a take-off figure: a number, with a comma as decimal point too, at least 0 and, for
 * a percentage, at most `max`.
 */
export function readFigure(text: string, max?: number): FigureEntry {
  const trimmed = asciiDigits(text).trim().replace(',', '.');
  // Decimals only: Number() would also take "0x10", "0b1" and "Infinity".
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) return { ok: false, reason: 'Enter a number.' };
  if (value < 0) return { ok: false, reason: 'Enter 0 or more.' };
  if (max !== undefined && value > max) return { ok: false, reason: `Enter ${max} or less.` };
  return { ok: true, value };
}

/**
 * The take-off's own choices, kept on the device: what stock is ordered and the currency text
 * shown after amounts; and the sheet table the rows are named and priced from.
 */
export class TakeoffController extends ObservableController {
  sheets: MaterialDataModel[] = [];
  #choice: StockChoice;
  #currency: string;
  readonly loaded: Promise<void>;

  constructor(private readonly db: MaterialsDatabaseHelper = MaterialsDatabaseHelper.db) {
    super();
    this.#choice = readChoice(keyValueStore().read(STOCK_KEY));
    this.#currency = keyValueStore().read(CURRENCY_KEY) ?? '';
    DatabaseRepository.changes.follow([MATERIAL_TABLE], () => this.reloadSheets());
    this.loaded = this.reloadSheets();
  }

  /** Reads the sheet table again (at first, and after it changed: a save, a restore). */
  async reloadSheets(): Promise<void> {
    try {
      this.sheets = await this.db.getAllItems();
    } catch (error) {
      debugLog('take-off sheets not loaded', error);
    }
    this.update();
  }

  get choice(): StockChoice {
    return this.#choice;
  }

  /** Chooses the stock ordered and keeps the choice on the device. */
  choose(choice: StockChoice): void {
    this.#choice = choice;
    void keyValueStore().write(STOCK_KEY, JSON.stringify(choice));
    this.update();
  }

  /** The text shown after amounts ("EUR", "$"); empty by default. */
  get currency(): string {
    return this.#currency;
  }

  /** Stores the currency text shown after amounts. */
  setCurrency(text: string): void {
    this.#currency = text;
    void keyValueStore().write(CURRENCY_KEY, text);
    this.update();
  }

  /** The stock the choice stands for in the shown length unit's system. */
  stock(settings: SelectedSettingsModel): Stock {
    const choice = this.#choice;
    const { sheets, coils } = stockLists(settings);
    if (choice.kind === 'custom')
      return { kind: 'sheet', width: choice.width, length: choice.length };
    if (choice.kind === 'coil')
      return { kind: 'coil', width: (coils[choice.index] ?? coils[0]!).width };
    const size = sheets[choice.index] ?? sheets[0]!;
    return { kind: 'sheet', width: size.width, length: size.length };
  }
}

// A damaged or foreign entry gives the first listed sheet, so the take-off always opens.
function readChoice(text: string | undefined): StockChoice {
  if (text === undefined) return DEFAULT_CHOICE;
  try {
    const parsed = JSON.parse(text) as Partial<Record<string, unknown>>;
    const index = parsed.index;
    if ((parsed.kind === 'sheet' || parsed.kind === 'coil') && Number.isInteger(index)) {
      return { kind: parsed.kind, index: index as number };
    }
    const { width, length } = parsed;
    if (parsed.kind === 'custom' && isSize(width) && isSize(length)) {
      return { kind: 'custom', width, length };
    }
  } catch {
    // Falls through to the default.
  }
  return DEFAULT_CHOICE;
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
