import { asciiDigits, DECIMAL_TEXT } from '../core/number_text.ts';
import { ObservableController } from '../platform/controller.ts';
import { keyValueStore } from '../platform/kv_store.ts';
import { debugLog } from '../platform/log.ts';
import { isRegistered, lookUp, registerLazy } from '../platform/registry.ts';
import { DONE, refused, type Outcome } from './outcome.ts';
import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { MATERIAL_TABLE } from '../core/material_rows.ts';
import { DatabaseRepository } from '../data/database.ts';
import {
  addsAllowances,
  storedSheetFigures,
  type ConstructionSettings,
} from '../core/construction.ts';
import type { CsvCell } from '../core/csv.ts';
import type { Item } from '../core/item_model.ts';
import type { Project } from '../core/project_model.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import type { System } from '../core/system_model.ts';
import { callStore, TREE_TABLES } from '../data/store_messages.ts';
import { takeoffSumsOf, type TakeoffSums } from '../core/takeoff_sums.ts';
import {
  computeTakeoff,
  insulationCsvRecords,
  tallyBySheet,
  type NestedCount,
  type SheetTally,
  insulationTakeoff,
  takeoffCostRecords,
  takeoffCsvRecords,
  type InsulationTakeoff,
  type Stock,
  type Takeoff,
  type TakeoffCsvUnits,
  type TakeoffGroup,
} from '../core/takeoff.ts';
import { listLengthModel } from '../data/dimensions_list.ts';
import { constructionController } from './construction_controller.ts';
import {
  MaterialDataModel,
  sameStockSize,
  withSheetPrice,
  type PriceUnit,
  type StockPrice,
} from '../core/units/material.ts';
import { formatFixed, shortestText } from '../core/number_format.ts';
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
/** Key-value store entry of what the sheets ordered follow: the nested count or the gross area. */
export const BASIS_KEY = 'takeoffBasis';

/** What the sheets ordered, and their cost, follow when the cut list was nested on the stock. */
export type OrderBasis = 'nested' | 'area';

/** A use case's answer: done, or refused with the reason. */
export type PriceOutcome = { ok: true } | { ok: false; reason: string };

/** A price typed for a sheet: the amount, per kg or per sheet of a stated stock size (metres). */
export interface PriceEntry {
  amount: number;
  per: PriceUnit;
  size?: { width: number; length: number } | undefined;
}

/** Why a price cannot be stored, or undefined when it can. */
export function priceFault(entry: PriceEntry): string | undefined {
  if (!Number.isFinite(entry.amount)) return 'Enter a number.';
  if (entry.amount < 0) return 'Enter 0 or more.';
  if (entry.per === 'sheet') {
    const { size } = entry;
    if (!size) return 'Enter the sheet size the price is for.';
    if (![size.width, size.length].every((v) => Number.isFinite(v) && v > 0))
      return 'Enter a size above 0.';
  }
  return undefined;
}

/** One price of a further sheet size as typed: its sides in `unit`, its price a sheet. */
export interface OtherSheetPriceText {
  width: string;
  length: string;
  price: string;
  /** The stored entry the texts were shown from; an untouched text keeps its exact figure. */
  held?: StockPrice | undefined;
}

/**
 * Reads the typed prices of further sheet sizes, sides in `unit` (shown to `decimals`): the
 * entries, a blank one left out; or why they cannot be stored (a side or price missing or not
 * a number, a side of 0, a size listed twice or equal to `stated`, the stated price's size).
 */
export function readOtherSheetPrices(
  texts: readonly OtherSheetPriceText[],
  unit: { name: string; metres: number },
  stated: { width: number; length: number } | undefined,
  decimals = 1,
): { ok: true; prices: StockPrice[] } | { ok: false; reason: string } {
  const prices: StockPrice[] = [];
  for (const text of texts) {
    if ([text.width, text.length, text.price].every((t) => t.trim() === '')) continue;
    const held = text.held;
    const side = (typed: string, stored: number | undefined) => {
      if (stored !== undefined && typed === formatFixed(stored / unit.metres, decimals))
        return stored;
      const figure = readFigure(typed);
      return figure.ok && figure.value > 0 ? figure.value * unit.metres : undefined;
    };
    const width = side(text.width, held?.width);
    const length = side(text.length, held?.length);
    if (width === undefined || length === undefined) {
      return { ok: false, reason: 'Enter each other sheet size above 0.' };
    }
    const price =
      held !== undefined && text.price === shortestText(held.price)
        ? { ok: true as const, value: held.price }
        : readFigure(text.price);
    if (!price.ok)
      return { ok: false, reason: `Enter the price of each other sheet size: ${price.reason}` };
    const size = { width, length };
    if ((stated && sameStockSize(stated, size)) || prices.some((p) => sameStockSize(p, size))) {
      const shown = (m: number) => formatFixed(m / unit.metres, decimals);
      return {
        ok: false,
        reason: `${shown(width)} × ${shown(length)} ${unit.name} has a price already.`,
      };
    }
    prices.push({ width, length, price: price.value });
  }
  return { ok: true, prices };
}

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

/** The unit coil lengths are given in: feet beside imperial sheet sizes, metres beside metric. */
export function coilUnit(settings: SelectedSettingsModel) {
  return listLengthModel.find((row) => row.name === (isImperial(settings) ? 'ft' : 'm'))!;
}

/** The items taken off: every unit of the project by its quantity, or one unit once. */
export function takeoffGroups(project: Project, unit: System | undefined): TakeoffGroup[] {
  if (unit) return [{ multiplier: 1, items: unit.items }];
  return project.systems.map((system) => ({ multiplier: system.quantity, items: system.items }));
}

/** A project's or unit's take-off, with the construction it was computed for. */
export interface TakeoffResult {
  takeoff: Takeoff;
  built: ConstructionSettings;
  /** Whether the construction adds seams and joints, so sheet areas are gross. */
  withAllowances: boolean;
  insulation: InsulationTakeoff;
  /** The item rows taken off (each may stand for several pieces). */
  itemRows: number;
}

/** A figure typed in a take-off field, or why it is refused. */
export type FigureEntry = { ok: true; value: number } | { ok: false; reason: string };

/**
 * Reads a take-off figure: a number, with a comma as decimal point too, at least 0 and, for
 * a percentage, at most `max`.
 */
export function readFigure(text: string, max?: number): FigureEntry {
  const trimmed = asciiDigits(text).trim().replace(',', '.');
  // Decimals only: Number() would also take "0x10", "0b1" and "Infinity".
  const value = DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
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
  #basis: OrderBasis;
  readonly loaded: Promise<void>;
  /** The store's sums by scope: under way, read, or failed (the items are then summed here). */
  readonly #sums = new Map<string, Promise<void> | TakeoffSums | 'failed'>();
  /** Counts the changes of the record tables, so that a read begun before one is not kept. */
  #treeChanges = 0;
  #last: { deps: readonly unknown[]; result: TakeoffResult } | undefined;
  readonly #pieceTallies = new WeakMap<
    TakeoffSums,
    { built: ConstructionSettings; tallies: SheetTally[] }
  >();

  constructor(private readonly db: MaterialsDatabaseHelper = MaterialsDatabaseHelper.db) {
    super();
    this.#choice = readChoice(keyValueStore().read(STOCK_KEY));
    this.#currency = keyValueStore().read(CURRENCY_KEY) ?? '';
    this.#basis = keyValueStore().read(BASIS_KEY) === 'area' ? 'area' : 'nested';
    DatabaseRepository.changes.follow([MATERIAL_TABLE], () => this.reloadSheets(), this);
    // The sums read the units and items only: the project's own figures (waste, labour) are not in them.
    DatabaseRepository.changes.follow(
      TREE_TABLES.filter((table) => table !== 'project'),
      () => this.forgetSums(),
    );
    this.loaded = this.reloadSheets();
  }

  /**
   * How much of each sheet a project (every unit by its quantity) or one unit needs, with the
   * stock chosen for `settings`, the project's waste, labour and construction: the sheet
   * ordered is each piece's gross sheet, its net area with seams and joints. With `nested`,
   * the sheets ordered and their cost follow the nested count of each sheet that has one.
   * The sums by sheet are the store's (see `prepare`) once read, else worked out here.
   */
  takeoffOf(
    project: Project,
    unit: System | undefined,
    settings: SelectedSettingsModel,
    nested?: ReadonlyMap<number | undefined, NestedCount>,
  ): TakeoffResult {
    const built = constructionController().settingsFor(project.id);
    const withAllowances = addsAllowances(built);
    const groups = takeoffGroups(project, unit);
    const sums = this.storedSums(project, unit, withAllowances, groups);
    const stock = this.stock(settings);
    const deps = [
      sums,
      built,
      this.sheets,
      JSON.stringify(stock),
      project.wastePercent,
      project.labourHoursPerKg,
      project.labourRate,
      nested,
    ];
    // A page drawn again with nothing changed gets the same figures without adding up again.
    const last = this.#last;
    if (sums && last && deps.every((dep, i) => dep === last.deps[i])) return last.result;
    // With no allowances the gross area is the net one, and the weight the stored one.
    const figuresOf = (item: Item) => {
      if (!withAllowances) return { area: item.totalArea, weight: item.totalWeight };
      const figures = storedSheetFigures(item, built);
      return { area: figures.gross, weight: figures.weight };
    };
    const pieces = sums ? [sums.pieces] : groups;
    // The pieces' own sums, worked out in slices when they were read, for this construction.
    const sliced = sums && this.#pieceTallies.get(sums);
    const pieceTallies =
      sliced && sliced.built === built ? sliced.tallies : tallyBySheet(pieces, figuresOf);
    const tallies = sums ? mergeTallies(sums.tallies, pieceTallies) : undefined;
    const takeoff = computeTakeoff({
      groups: pieces,
      tallies,
      sheets: this.sheets,
      wastePercent: project.wastePercent,
      stock,
      labourHoursPerKg: project.labourHoursPerKg,
      labourRate: project.labourRate,
      figuresOf,
      nested,
    });
    // Wrap and liner beside the sheets, with the project's stretch-out.
    const insulation = insulationTakeoff(pieces, built.stretchOut);
    const itemRows = groups.reduce((sum, group) => sum + group.items.length, 0);
    const result = { takeoff, built, withAllowances, insulation, itemRows };
    if (sums) this.#last = { deps, result };
    return result;
  }

  /**
   * Has the store add up the take-off of a project or unit in one grouped query, so that
   * `takeoffOf` works on its sums; resolves when they are read (or failed, and the items are
   * then summed on the page).
   */
  prepare(project: Project, unit: System | undefined): Promise<void> {
    const key = sumsKey(
      project,
      unit,
      addsAllowances(constructionController().settingsFor(project.id)),
    );
    if (key === undefined) return Promise.resolve();
    const held = this.#sums.get(key);
    if (held instanceof Promise) return held;
    if (held !== undefined) return Promise.resolve();
    const changes = this.#treeChanges;
    const perPiece = key.endsWith(':pieces');
    const reading = (async () => {
      let read: TakeoffSums | 'failed';
      try {
        const db = await DatabaseRepository.database;
        const rows = await callStore(db, 'takeoffSums', {
          projectId: project.id!,
          systemId: unit?.id,
          perPiece,
        });
        read = takeoffSumsOf(rows);
        await this.tallyPieces(read, project.id);
      } catch (error) {
        debugLog('take-off sums not read', error);
        read = 'failed';
      }
      // A change of the records since the read began makes it stale: the next look reads again.
      if (changes !== this.#treeChanges) return;
      this.#sums.set(key, read);
      this.update();
    })();
    this.#sums.set(key, reading);
    return reading;
  }

  /**
   * Works out the gross figures of the pieces read one kind at a time in slices, the page
   * answering between them, and keeps their sums by sheet for the project's construction.
   */
  private async tallyPieces(sums: TakeoffSums, projectId: number | undefined): Promise<void> {
    const items = sums.pieces.items;
    if (items.length <= PIECES_AT_ONCE) return;
    const built = constructionController().settingsFor(projectId);
    const figuresOf = (item: Item) => {
      const figures = storedSheetFigures(item, built);
      return { area: figures.gross, weight: figures.weight };
    };
    let tallies: SheetTally[] = [];
    for (let start = 0; start < items.length; start += PIECES_AT_ONCE) {
      const slice = { multiplier: 1, items: items.slice(start, start + PIECES_AT_ONCE) };
      tallies = mergeTallies(tallies, tallyBySheet([slice], figuresOf));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.#pieceTallies.set(sums, { built, tallies });
  }

  /** Counts the changes of the units and items; a page asks for the sums again when it moves. */
  get sumsGeneration(): number {
    return this.#treeChanges;
  }

  /** Whether the take-off of a project or unit can be shown: its sums are read, or cannot be. */
  isPrepared(project: Project, unit: System | undefined): boolean {
    const key = sumsKey(
      project,
      unit,
      addsAllowances(constructionController().settingsFor(project.id)),
    );
    if (key === undefined) return true;
    const held = this.#sums.get(key);
    return held !== undefined && !(held instanceof Promise);
  }

  // The store's sums of the scope when read and in step with the records on the page: the same
  // item rows counted (a row the records could not read, or items not yet loaded, are not).
  private storedSums(
    project: Project,
    unit: System | undefined,
    perPiece: boolean,
    groups: readonly TakeoffGroup[],
  ): TakeoffSums | undefined {
    const key = sumsKey(project, unit, perPiece);
    const held = key === undefined ? undefined : this.#sums.get(key);
    if (held === undefined || held === 'failed' || held instanceof Promise) return undefined;
    const rows = groups.reduce((sum, group) => sum + group.items.length, 0);
    return held.rowCount === rows ? held : undefined;
  }

  private forgetSums(): void {
    this.#treeChanges += 1;
    this.#sums.clear();
    this.#last = undefined;
    this.update();
  }

  /**
   * The project's take-off table as CSV records, in the units and currency shown, its money
   * lines (material, labour, grand total), and its insulation table when some piece is
   * insulated, each after an empty record as on the page.
   */
  csvOf(project: Project, settings: SelectedSettingsModel): CsvCell[][] {
    const { takeoff, units, insulation } = this.shownTakeoff(project, settings);
    const sheets = [
      ...takeoffCsvRecords(takeoff, units),
      [],
      ...takeoffCostRecords(takeoff, units.currency),
    ];
    const wraps = insulationCsvRecords(insulation, settings.area);
    return wraps.length === 0 ? sheets : [...sheets, [], ...wraps];
  }

  /** The project's take-off with the units and texts it is shown in, for the project workbook. */
  workbookTakeoff(
    project: Project,
    settings: SelectedSettingsModel,
  ): { takeoff: Takeoff; units: TakeoffCsvUnits } {
    const { takeoff, units } = this.shownTakeoff(project, settings);
    return { takeoff, units };
  }

  private shownTakeoff(project: Project, settings: SelectedSettingsModel) {
    const { takeoff, withAllowances, insulation } = this.takeoffOf(project, undefined, settings);
    const units: TakeoffCsvUnits = {
      area: settings.area,
      weight: settings.weight,
      coil: coilUnit(settings),
      currency: this.currency,
      areaHeading: withAllowances ? 'Gross sheet area' : 'Net area',
    };
    return { takeoff, units, insulation };
  }

  /**
   * Prices a sheet row from the take-off (or the quote): `text` per `priceUnit`, a price per kg
   * typed per unit of the shown weight, a price per sheet for `size` (metres), by default the
   * sheet ordered. Refused, with its reason, for a figure that is not a number of 0 or more, a
   * price per sheet without a size, or a sheet the table lacks; then nothing is stored.
   */
  async priceSheet(
    materialId: number,
    text: string,
    priceUnit: PriceUnit,
    settings: SelectedSettingsModel,
    size?: { width: number; length: number },
  ): Promise<Outcome> {
    const entry = readFigure(text);
    if (!entry.ok) return refused(entry.reason);
    const stock = this.stock(settings);
    const stated = size ?? (stock.kind === 'sheet' ? stock : undefined);
    const amount = priceUnit === 'kg' ? entry.value * settings.weight.factor : entry.value;
    const outcome = await this.storePrice(materialId, {
      amount,
      per: priceUnit,
      size:
        priceUnit === 'sheet'
          ? stated && { width: stated.width, length: stated.length }
          : undefined,
    });
    return outcome.ok ? DONE : refused(outcome.reason);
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

  /** What the sheets ordered follow once nested: the nested count by default. */
  get basis(): OrderBasis {
    return this.#basis;
  }

  /** Chooses what the sheets ordered follow and keeps the choice on the device. */
  chooseBasis(basis: OrderBasis): void {
    this.#basis = basis;
    void keyValueStore().write(BASIS_KEY, basis);
    this.update();
  }

  /**
   * Stores the price of one sheet of the table, as the material dialog edits it: per kg, or
   * per sheet of a stock size, which is the stated price unless the sheet has a stated price
   * per sheet of another size, and then its own entry for this size. Refused with the reason, nothing stored, when it cannot be.
   */
  async storePrice(sheetId: number, entry: PriceEntry): Promise<PriceOutcome> {
    const fault = priceFault(entry);
    if (fault) return { ok: false, reason: fault };
    const sheet = this.sheets.find((row) => row.id === sheetId);
    if (!sheet) return { ok: false, reason: 'This sheet is no longer in the sheet table.' };
    let edited: MaterialDataModel;
    if (entry.per === 'sheet') {
      // For another size than the stated price's, the sheet's own entry for that size.
      edited = withSheetPrice(sheet, entry.amount, entry.size!);
    } else {
      edited = MaterialDataModel.clone(sheet);
      edited.price = entry.amount;
      edited.priceUnit = 'kg';
      edited.priceSize = undefined;
    }
    try {
      await this.db.saveAll([edited], this);
    } catch (error) {
      debugLog('price not stored', error);
      return { ok: false, reason: 'The price could not be stored.' };
    }
    await this.reloadSheets();
    return { ok: true };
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

// Pieces worked out one by one between two answers of the page: a few milliseconds' work.
const PIECES_AT_ONCE = 2000;

// The key the store's sums of a scope are kept under; none for a project not stored.
function sumsKey(project: Project, unit: System | undefined, perPiece: boolean) {
  if (project.id === undefined || (unit !== undefined && unit.id === undefined)) return undefined;
  return `${project.id}:${unit?.id ?? ''}:${perPiece ? 'pieces' : 'sheets'}`;
}

// The sums of the plain pieces and of those worked out one by one, by sheet.
function mergeTallies(a: readonly SheetTally[], b: readonly SheetTally[]): SheetTally[] {
  const merged = new Map<number | undefined, SheetTally>();
  for (const tally of [...a, ...b]) {
    const held = merged.get(tally.materialId);
    if (!held) merged.set(tally.materialId, { ...tally });
    else {
      held.pieces += tally.pieces;
      held.netArea += tally.netArea;
      held.netWeight += tally.netWeight;
    }
  }
  return [...merged.values()];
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

/** The take-off's controller, registered on first use. */
export function takeoffController(): TakeoffController {
  if (!isRegistered(TakeoffController))
    registerLazy(TakeoffController, () => new TakeoffController());
  return lookUp(TakeoffController);
}
