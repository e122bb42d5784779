import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
// The navigator itself, not its React frame, so the controller also runs in Node.
import { showNotice } from '../platform/navigator.ts';
import { lacksSpace, storageFailureKind } from '../platform/storage_space.ts';
import type { Row, TableChange } from '../platform/sqlite/index.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { Project } from '../core/project_model.ts';
import { System } from '../core/system_model.ts';
import { ItemsDatabaseHelper } from '../core/items_db_functions.ts';
import { appendItems, assembleTree, ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { SystemDatabaseHelper } from '../core/system_db_functions.ts';
import { SettingsDatabaseHelper } from '../core/settings_db_functions.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import {
  isNonFiniteTotal,
  rollUpItems,
  rollUpUnits,
  TOTALS_TOO_LARGE_MESSAGE,
} from '../core/roll_up.ts';
import { OWNER_GONE, type TreeChange, type TreeCommand } from '../core/tree_operations.ts';
import { requestItemPage, requestTree, requestTreeChange } from '../core/tree_requests.ts';
import { DatabaseRepository } from '../data/database.ts';
import { TREE_TABLES, type ImportMode, type ProjectRowsOfFile } from '../data/store_messages.ts';
import { DONE, refused, type Outcome, type Refusal } from './outcome.ts';
import { FittingTypesDatabaseHelper } from '../core/fitting_types_db_functions.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';

/** Title of the notice shown when a change to projects, units or items could not be stored. */
export const SAVE_FAILED_TITLE = 'Error';
/** Message of that notice: the transaction was rolled back, so the file is as it was. */
export const SAVE_FAILED_MESSAGE = 'The change could not be saved. Nothing was changed.';
/** The notice of a change refused because the browser gives the app no storage at all. */
export const NO_STORAGE_MESSAGE =
  'Projects cannot be stored in this browser. Open the app in an ordinary window to save them.';

/** What the user is told when a change was refused because the storage is full. */
export const STORAGE_FULL_MESSAGE =
  'There is not enough storage on this device to save the change. Free some space and try again. Nothing was changed.';

// The room a refused change is tried against: a few of the file's pages, more than any one
// row needs. The storage layer reports a write refused for quota only as an I/O error.
const CHANGE_BYTES = 64 * 1024;

/** What the user is told when a deleted record cannot be stored back because its owner is gone. */
export const OWNER_GONE_MESSAGE =
  'It could not be undone: what it belonged to has been deleted since. Nothing was changed.';

/**
 * The reason a failed change is given: totals out of range, no storage in this browser at all,
 * an undo whose owner is gone, no room, or the plain refusal.
 */
async function saveFailedMessage(error: unknown): Promise<string> {
  if (isNonFiniteTotal(error)) return TOTALS_TOO_LARGE_MESSAGE;
  if (storageFailureKind(error) === 'unavailable') return NO_STORAGE_MESSAGE;
  if (
    error instanceof Error &&
    [error.name, (error as { kind?: unknown }).kind].includes(OWNER_GONE)
  )
    return OWNER_GONE_MESSAGE;
  return (await lacksSpace(error, CHANGE_BYTES)) ? STORAGE_FULL_MESSAGE : SAVE_FAILED_MESSAGE;
}

/** A project delete that asks first: above this many item rows, or more than one project. */
export const ASK_BEFORE_DELETING_ITEMS = 50;

/** A change of sheet of many items: refused with the reason, or stored, with the way back. */
export type SheetChange =
  | Refusal
  | {
      readonly done: true;
      /** How many items now have the sheet. */
      readonly count: number;
      /** Stores each item's sheet and weight back as they were; resolves to whether it did. */
      readonly undo: () => Promise<boolean>;
    };

/** What a delete took out of the file, whole, to be stored back by `undoDelete`. */
export interface DeletedRecords {
  readonly rows: Omit<TreeChange, 'deleted'>;
  /**
   * What is selected once the rows are back: the record that was deleted, and the items that
   * were ticked, when several were deleted at once.
   */
  readonly select: Readonly<SelectedIds & { ticked?: readonly number[] }>;
}

/** What a project delete takes with it, when it is large enough to be asked about first. */
export interface LargeDelete {
  name: string;
  units: number;
  items: number;
}

/** Ids of the selected records: what every write acts on, whatever order the lists are in. */
interface SelectedIds {
  project: number | undefined;
  system: number | undefined;
  item: number | undefined;
}

/**
 * Owns the project tree in memory and the selection of one project, one unit of it and one item
 * of that unit. The selection is held by record, so a table may reorder the lists it shows; the
 * indices are the selected records' positions in the lists as they stand.
 *
 * Every write is one command to the store, run in one transaction, and writes run one at a time
 * in the order they were started, so two quick taps cannot interleave. A write acts on the
 * records selected when it was started, found by id, and puts the rows the store answers with in
 * place of its records, reading no table again. Each write resolves to `true` when its change
 * was stored, `false` when nothing was stored (no selection, or a failure that was rolled back
 * and announced). No write's promise rejects.
 */
export class ProjectsController extends ObservableController {
  readonly projectDb = ProjectDatabaseHelper.db;
  readonly systemDb = SystemDatabaseHelper.db;
  readonly itemsDb = ItemsDatabaseHelper.db;

  private _selectedSettings: SelectedSettingsModel;
  private _projectsList: Project[] = [];
  private _selectedProject: Project | undefined;
  private _selectedSystem: System | undefined;
  private _selectedItem: Item | undefined;
  // The ticked items of the selected unit, by id; the selected item is one of them whenever any
  // is ticked, and they are cleared with the unit.
  private _ticked = new Set<TickKey>();
  private _sortColumnIndex = 0;
  private _isAscending = false;

  /** The tail of the write queue; it never rejects. */
  private queue: Promise<unknown> = Promise.resolve();

  // While a write is open its changes are only in memory: signals are held back until the
  // transaction has committed (or the tree was read back after a rollback), so the tables never
  // paint a change that the file may still lose.
  private batchDepth = 0;
  private signalHeld = false;

  // The selection to choose at start-up (`chooseAtStart`), waiting for the first load's projects
  // and units; whether that moment has passed; whether the user has chosen a project or unit since
  // start. An item is no such choice: screens clear the item selection as they open, and before
  // that moment there is no item to choose.
  private startChoice: { ids: SelectedIds; done: () => void } | undefined;
  private startLoaded = false;
  private userChose = false;

  private _lastDeleted: DeletedRecords | undefined;

  /**
   * Reads the saved unit choice and starts loading the whole tree, which it reads again
   * whenever another writer changes one of its tables.
   */
  constructor() {
    super();
    this._selectedSettings = new SettingsDatabaseHelper().getSetting();
    DatabaseRepository.changes.follow(TREE_TABLES, (change) => this.readChanged(change), this);
    void this.getAllProjects();
  }

  // ---- fields with change signal ----

  /** Display units of the tables and the material screen (the saved choice). */
  get selectedSettings(): SelectedSettingsModel {
    return this._selectedSettings;
  }
  set selectedSettings(value: SelectedSettingsModel) {
    this._selectedSettings = value;
    this.update();
  }

  /** All projects, each with its units and their items. */
  get projectsList(): Project[] {
    return this._projectsList;
  }
  set projectsList(value: Project[]) {
    this._projectsList = value;
    this.resolveSelection(this.selectedIds());
    this.update();
  }

  /** Column of the last table sort, shared by the three tables. */
  get sortColumnIndex(): number {
    return this._sortColumnIndex;
  }
  set sortColumnIndex(value: number) {
    this._sortColumnIndex = value;
    this.update();
  }

  /** Sort direction flag drawn by the tables. */
  get isAscending(): boolean {
    return this._isAscending;
  }
  set isAscending(value: boolean) {
    this._isAscending = value;
    this.update();
  }

  // ---- selection ----

  /** Position of the selected project in `projectsList`. */
  get indexP(): number | undefined {
    return positionOf(this._projectsList, this._selectedProject);
  }
  set indexP(p: number | undefined) {
    this.userChose = true;
    const project = p === undefined ? undefined : this._projectsList[p];
    if (project !== this._selectedProject) {
      this._selectedProject = project;
      // A unit and item of another project are not this one's.
      this._selectedSystem = undefined;
      this.selectItemAlone(undefined);
    }
    if (p !== undefined) debugLog('project selected');
    this.update();
  }

  /** Position of the selected unit in the selected project's `systems`. */
  get indexS(): number | undefined {
    return positionOf(this._selectedProject?.systems, this._selectedSystem);
  }
  set indexS(s: number | undefined) {
    this.userChose = true;
    const unit = s === undefined ? undefined : this._selectedProject?.systems[s];
    if (unit !== this._selectedSystem) {
      this._selectedSystem = unit;
      this.selectItemAlone(undefined);
    }
    this.update();
  }

  /** Position of the selected item in the selected unit's `items`. */
  get indexI(): number | undefined {
    return positionOf(this._selectedSystem?.items, this._selectedItem);
  }
  set indexI(i: number | undefined) {
    this.selectItemAlone(i === undefined ? undefined : this._selectedSystem?.items[i]);
    this.update();
  }

  /** The selected project; setting it clears the unit and item selection. */
  get selectedProject(): Project | undefined {
    return this._selectedProject;
  }
  set selectedProject(project: Project | undefined) {
    this.userChose = true;
    debugLog('project selected');
    this._selectedProject = isIn(this._projectsList, project) ? project : undefined;
    this._selectedSystem = undefined;
    this.selectItemAlone(undefined);
    this.update();
  }

  /** The selected unit of the selected project; setting it clears the item selection. */
  get selectedSystem(): System | undefined {
    return this._selectedSystem;
  }
  set selectedSystem(unit: System | undefined) {
    this.userChose = true;
    this._selectedSystem = isIn(this._selectedProject?.systems, unit) ? unit : undefined;
    this.selectItemAlone(undefined);
    this.update();
  }

  /**
   * The selected item of the selected unit: the one edit and copy act on. Setting it ticks it
   * alone, or clears the ticked items.
   */
  get selectedItem(): Item | undefined {
    return this._selectedItem;
  }
  set selectedItem(item: Item | undefined) {
    this.selectItemAlone(isIn(this._selectedSystem?.items, item) ? item : undefined);
    this.update();
  }

  // ---- ticked items ----

  /** Whether `item` is ticked in the items table. */
  isItemTicked(item: Item): boolean {
    return this._ticked.has(tickKey(item));
  }

  /** How many items of the selected unit are ticked. */
  get tickedCount(): number {
    return this._ticked.size;
  }

  /** The ticked items of the selected unit, in the unit's order. */
  get tickedItems(): Item[] {
    return (this._selectedSystem?.items ?? []).filter((item) => this._ticked.has(tickKey(item)));
  }

  /**
   * Ticks `item` beside those ticked, making it the selected item, or takes its tick away; the
   * selected item is then the last one ticked of those left, or none.
   */
  toggleItemTick(item: Item): void {
    if (!isIn(this._selectedSystem?.items, item)) return;
    const key = tickKey(item);
    if (this._ticked.delete(key)) {
      if (item === this._selectedItem) this._selectedItem = this.lastTicked();
    } else {
      this._ticked.add(key);
      this._selectedItem = item;
    }
    this.update();
  }

  /**
   * Ticks every one of `items` (the rows a table shows) that belongs to the selected unit, or
   * clears every tick. The selected item stays, or is the last of them once they are ticked.
   */
  tickItems(items: readonly Item[], ticked: boolean): void {
    if (!ticked) {
      this.selectItemAlone(undefined);
    } else {
      const own = new Set(this._selectedSystem?.items);
      for (const item of items) if (own.has(item)) this._ticked.add(tickKey(item));
      this._selectedItem ??= this.lastTicked();
    }
    this.update();
  }

  // ---- look-ups ----

  /** The first project of `projectsList` with this id. */
  getProjectFromID(id: number): Project | undefined {
    return this._projectsList.find((project) => project.id === id);
  }

  /** The first unit of `project` with this id. */
  getSystemFromID(id: number, project: Project): System | undefined {
    return project.systems.find((unit) => unit.id === id);
  }

  /** Position in `projectsList` of the first project with the same id as `project`. */
  getIndexP(project: Project): number {
    return this._projectsList.findIndex((candidate) => candidate.id === project.id);
  }

  // ---- loading ----

  /**
   * Reloads the whole tree from the file; a failed read keeps the tree in memory. `onOwners` is
   * called once the projects and units show, before their items are in.
   */
  getAllProjects(onOwners?: () => void): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        await readOwnFittingTypes();
        await this.loadAll(onOwners);
        return true;
      } catch (error) {
        debugLog('projects not loaded', error);
        return false;
      } finally {
        // A start whose projects could not be read has nothing to choose from.
        this.settleStartChoice(false);
      }
    });
  }

  /**
   * Chooses the project with `projectId` and its unit with `unitId` (each only if it exists) as
   * soon as the first load has the projects and units in, in the same step, so the tables are
   * first drawn with that selection and a tap on them is never undone by it. Called after that
   * moment it chooses at once. Any choice the user made before wins: then nothing is chosen.
   * Resolves once the choice has been made or passed over.
   */
  chooseAtStart(projectId: number | undefined, unitId: number | undefined): Promise<void> {
    const ids = { project: projectId, system: unitId, item: undefined };
    if (this.startLoaded) {
      if (!this.userChose) {
        this.resolveSelection(ids);
        this.update();
      }
      return Promise.resolve();
    }
    this.startChoice?.done();
    return new Promise((done) => {
      this.startChoice = { ids, done };
    });
  }

  /** Reads one project afresh, with its units and items, into its place in the list. */
  getProjectDB(project: Project): Promise<void> {
    return this.enqueue(async () => {
      const ids = this.selectedIds();
      const position = this.getIndexP(project);
      const fresh = await this.projectDb.getProject(project.id ?? -1);
      if (position >= 0) this._projectsList[position] = fresh;
      this.resolveSelection(ids);
      this.update();
    });
  }

  /** Raises the change signal, or while a write is open, holds it until the write has ended. */
  override update(): void {
    if (this.batchDepth > 0) {
      this.signalHeld = true;
      return;
    }
    super.update();
  }

  /** Resolves once every operation started so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // ---- roll-ups (memory only; the store rolls up and stores on every write) ----

  /** Recomputes the selected unit's totals and item count from its items. */
  updateSystemDataDB(): void {
    const unit = this._selectedSystem;
    if (unit) Object.assign(unit, rollUpItems(unit.items));
  }

  /** Recomputes the selected project's totals and counts from its units' totals. */
  updateProjectDataDB(): void {
    const project = this._selectedProject;
    if (project) Object.assign(project, rollUpUnits(project.systems));
  }

  // ---- projects ----

  /** Stores a new empty project and selects it. */
  addProject(name: string): Promise<boolean> {
    const now = DateTime.now();
    const project = new Project(name, 0, 0, 0, 0, now, now);
    return this.write(
      this.selectedIds(),
      { type: 'addProject', project: project.toMap() },
      (c) => ({
        project: newest(c.projects),
        system: undefined,
        item: undefined,
      }),
    );
  }

  /** Stores the edited selected project (its name) with a new modification date. */
  updateDBProject(project: Project): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.project === undefined) return Promise.resolve(false);
    project.dateModified = DateTime.now();
    const row = { ...project.toMap(), id: ids.project };
    return this.write(ids, { type: 'updateProject', project: row }, () => ids);
  }

  /** Deletes the selected project with all its units and items, and clears the selection. */
  deleteProject(): Promise<boolean> {
    const ids = this.selectedIds();
    const projectId = ids.project;
    if (projectId === undefined) return Promise.resolve(false);
    return this.write(ids, { type: 'deleteProject', projectId }, (change) => {
      this.keepDeleted(change);
      this._projectsList = this._projectsList.filter((p) => p.id !== projectId);
      return noSelection;
    });
  }

  /**
   * The selected project's name and what goes with it (unit and item rows) when deleting it
   * should be asked about first: a project of more than `ASK_BEFORE_DELETING_ITEMS` items.
   * Undefined when one tap may delete it.
   */
  largeDelete(): LargeDelete | undefined {
    const project = this._selectedProject;
    if (!project) return undefined;
    const items = project.systems.reduce((count, unit) => count + unit.items.length, 0);
    if (items <= ASK_BEFORE_DELETING_ITEMS) return undefined;
    return { name: project.name, units: project.systems.length, items };
  }

  /** What the last delete took out, until another delete or its undo. */
  get lastDeleted(): DeletedRecords | undefined {
    return this._lastDeleted;
  }

  /**
   * Stores the rows of a delete back with their ids, dates and totals in one transaction, rolls
   * up the owners they go into, and selects the record that came back. Refused (false, and
   * said) when what it belonged to has been deleted since, or when it is back already.
   */
  undoDelete(deleted: DeletedRecords): Promise<boolean> {
    const ids = this.selectedIds();
    return this.write(ids, { type: 'restoreRows', rows: deleted.rows }, () => {
      if (this._lastDeleted === deleted) this._lastDeleted = undefined;
      const { ticked, ...select } = deleted.select;
      // Ticked again, the items stay ticked as the selection resolves in their unit.
      if (ticked && select.system === ids.system) this._ticked = new Set(ticked);
      return select;
    });
  }

  /** Stores a copy of the selected project with copies of all its units and items, and selects it. */
  copyProject(): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.project === undefined) return Promise.resolve(false);
    return this.write(ids, { type: 'copyProject', projectId: ids.project }, (c) => ({
      ...noSelection,
      project: newest(c.projects),
    }));
  }

  /**
   * Adds the project of a project file beside the stored ones (or in place of the project the
   * mode names), with its own types and sheets, in one transaction, and selects it. Refused with
   * the reason, and nothing stored, when the write fails.
   */
  importProject(rows: ProjectRowsOfFile, mode: ImportMode): Promise<Outcome> {
    const before = this.selectedIds();
    return this.enqueue(() =>
      this.batched(async () => {
        try {
          const change = await this.send({ type: 'importProject', rows, mode });
          // Its items may be of types the file brought.
          await readOwnFittingTypes();
          if (mode.kind === 'replace') {
            this._projectsList = this._projectsList.filter((p) => p.id !== mode.projectId);
          }
          this.apply(change);
          this.resolveSelection({ ...noSelection, project: newest(change.projects) });
          this.update();
          return DONE;
        } catch (error) {
          debugLog('project file not stored', error);
          await this.recover(before);
          return refused(await saveFailedMessage(error));
        }
      }),
    );
  }

  // ---- units ----

  /** Stores a new empty unit in the selected project and selects it. */
  addSystem(name: string, quantity: number): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.project === undefined) return Promise.resolve(false);
    debugLog('add system');
    const now = DateTime.now();
    const unit = new System(ids.project, name, quantity, now, now);
    return this.write(ids, { type: 'addSystem', system: unit.toMap() }, (c) => ({
      project: ids.project,
      system: newest(c.systems),
      item: undefined,
    }));
  }

  /** Stores the edited selected unit (name, quantity) and the project totals that follow. */
  updateDBSystem(unit: System): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.system === undefined) return Promise.resolve(false);
    unit.dateModified = DateTime.now();
    const row = { ...unit.toMap(), id: ids.system };
    return this.write(ids, { type: 'updateSystem', system: row }, () => ids);
  }

  /** Deletes the selected unit with its items and clears the unit selection. */
  deleteSystem(): Promise<boolean> {
    const ids = this.selectedIds();
    const systemId = ids.system;
    if (systemId === undefined) return Promise.resolve(false);
    return this.write(ids, { type: 'deleteSystem', systemId }, (change) => {
      this.keepDeleted(change);
      const project = this.getProjectFromID(ids.project ?? -1);
      if (project) project.systems = project.systems.filter((u) => u.id !== systemId);
      return { ...noSelection, project: ids.project };
    });
  }

  /** Stores a copy of the selected unit with its items in the same project, and selects it. */
  copySystem(): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.system === undefined) return Promise.resolve(false);
    return this.write(ids, { type: 'copySystem', systemId: ids.system }, (c) => ({
      project: ids.project,
      system: newest(c.systems),
      item: undefined,
    }));
  }

  // ---- items ----

  /**
   * Stores `item` in the selected unit, created and modified now, rolls the unit and project
   * totals up and selects the stored item (a fresh record; `item` itself gets no id).
   */
  addItem(item: Item): Promise<boolean> {
    const now = DateTime.now();
    item.dateCreated = now;
    item.dateModified = now;
    return this.insertItem(item);
  }

  /** Stores `item` in the selected unit as it is, its dates included. */
  private insertItem(item: Item): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.project === undefined || ids.system === undefined) return Promise.resolve(false);
    item.projectId = ids.project;
    item.systemId = ids.system;
    return this.write(ids, { type: 'addItem', item: item.toMap() }, (c) => ({
      project: ids.project,
      system: ids.system,
      item: newest(c.items),
    }));
  }

  /** Stores the edited selected item and the unit and project totals that follow. */
  updateDBItem(item: Item): Promise<boolean> {
    const ids = this.selectedIds();
    if (ids.item === undefined) return Promise.resolve(false);
    item.dateModified = DateTime.now();
    const row = { ...item.toMap(), id: ids.item };
    return this.write(ids, { type: 'updateItem', item: row }, () => ids);
  }

  /**
   * Deletes the ticked items of the selected unit (the selected item is one of them) in one
   * transaction and clears the item selection; their undo ticks them again.
   */
  deleteItem(): Promise<boolean> {
    const ids = this.selectedIds();
    const itemId = ids.item;
    if (itemId === undefined) return Promise.resolve(false);
    const itemIds = new Set([itemId]);
    for (const item of this.tickedItems) if (item.id !== undefined) itemIds.add(item.id);
    return this.write(ids, { type: 'deleteItems', itemIds: [...itemIds] }, (change) => {
      this.keepDeleted(change, { ...ids, ticked: [...itemIds] });
      const unit = this.unitById(ids.project, ids.system);
      if (unit) unit.items = unit.items.filter((i) => !itemIds.has(i.id!));
      return { ...ids, item: undefined };
    });
  }

  // ---- take-off ----

  /** Stores the take-off figures (waste, labour) of `project`; its dates stay. */
  updateTakeoffFigures(
    project: Project,
    figures: Partial<Pick<Project, 'wastePercent' | 'labourHoursPerKg' | 'labourRate'>>,
  ): Promise<boolean> {
    const ids = this.selectedIds();
    if (project.id === undefined) return Promise.resolve(false);
    // Only the figures given: two quick edits of different fields must not undo each other.
    const row: Row = { id: project.id };
    for (const [key, value] of Object.entries(figures)) if (value !== undefined) row[key] = value;
    return this.write(ids, { type: 'updateTakeoff', project: row }, () => ids);
  }

  /** Saved items weighed with one of these sheets whose weight per area is now another. */
  itemsToReweigh(sheets: readonly { id: number; density: number }[]): number {
    const density = new Map(sheets.map((sheet) => [sheet.id, sheet.density]));
    let count = 0;
    for (const project of this._projectsList) {
      for (const unit of project.systems) {
        for (const item of unit.items) {
          if (item.materialId !== undefined && density.has(item.materialId)) count += 1;
        }
      }
    }
    return count;
  }

  /**
   * Weighs the saved items of these sheets again at their new weight per area, and their units'
   * and projects' totals with them, in one transaction.
   */
  reweighItems(sheets: readonly { id: number; density: number }[]): Promise<boolean> {
    const ids = this.selectedIds();
    return this.write(ids, { type: 'reweighItems', sheets: [...sheets] }, () => ids);
  }

  /**
   * Stores `sheet` as the sheet of every one of `items` and weighs each again with it (its
   * area unchanged), rolling up their units and projects in one transaction. Refused with the
   * reason when there is no item, the sheet has no usable weight per area, or a weight would
   * not be finite; a failed write is announced by the write itself and changes nothing.
   */
  async changeSheetOfItems(
    items: readonly Item[],
    sheet: { id: number; density: number },
  ): Promise<SheetChange> {
    const stored = items.filter((item) => item.id !== undefined);
    if (stored.length === 0) return refused('Select the items whose sheet is to change.');
    if (!(Number.isFinite(sheet.density) && sheet.density > 0)) {
      return refused('This sheet has no weight per area: enter it in the material settings.');
    }
    const next = stored.map((item) => ({
      id: item.id!,
      materialId: sheet.id,
      totalWeight: item.totalArea * sheet.density,
    }));
    if (next.some((row) => !Number.isFinite(row.totalWeight))) {
      return refused('The weight of an item would be too large to store.');
    }
    const back = stored.map((item) => ({
      id: item.id!,
      materialId: item.materialId ?? null,
      totalWeight: item.totalWeight,
    }));
    const ids = this.selectedIds();
    if (!(await this.write(ids, { type: 'setItemSheets', items: next }, () => ids))) {
      return refused('Nothing was changed.');
    }
    return {
      done: true,
      count: next.length,
      undo: () => {
        const now = this.selectedIds();
        return this.write(now, { type: 'setItemSheets', items: back }, () => now);
      },
    };
  }

  /** Stores a copy of the selected item in the same unit and selects the copy. */
  copyItem(): Promise<boolean> {
    const item = this._selectedItem;
    // The values are taken now, so a second tap before this one is stored copies the same item.
    if (!item) return Promise.resolve(false);
    return this.insertItem(item.copy());
  }

  // ---- internals ----

  /**
   * Keeps the rows a delete handed back, and what to select once they are stored again: the
   * deleted record, or `items`, the selected and ticked items.
   */
  private keepDeleted({ deleted }: TreeChange, items?: DeletedRecords['select']): void {
    if (!deleted) return;
    if (items) {
      this._lastDeleted = { rows: deleted, select: items };
      return;
    }
    const record = deleted.projects[0] ?? deleted.systems[0] ?? deleted.items[0];
    const id = (column: string) => {
      const value = record?.[column];
      return typeof value === 'number' ? value : undefined;
    };
    const select: SelectedIds = deleted.items.includes(record!)
      ? { project: id('projectId'), system: id('systemId'), item: id('id') }
      : deleted.systems.includes(record!)
        ? { project: id('projectId'), system: id('id'), item: undefined }
        : { project: id('id'), system: undefined, item: undefined };
    this._lastDeleted = { rows: deleted, select };
  }

  /** Makes `item` the selected item and the only one ticked; undefined clears both. */
  private selectItemAlone(item: Item | undefined): void {
    this._selectedItem = item;
    this._ticked = new Set(item ? [tickKey(item)] : []);
  }

  /** The last ticked item still in the selected unit, in the order they were ticked. */
  private lastTicked(): Item | undefined {
    const last = [...this._ticked].at(-1);
    return last === undefined
      ? undefined
      : (this._selectedSystem?.items ?? []).find((item) => tickKey(item) === last);
  }

  private selectedIds(): SelectedIds {
    return {
      project: this._selectedProject?.id,
      system: this._selectedSystem?.id,
      item: this._selectedItem?.id,
    };
  }

  /** Points the selection at the records with these ids in the lists as they now stand. */
  private resolveSelection(ids: SelectedIds): void {
    const project = findById(this._projectsList, ids.project);
    const unit = findById(project?.systems, ids.system);
    const sameUnit = unit !== undefined && unit.id === this._selectedSystem?.id;
    this._selectedProject = project;
    this._selectedSystem = unit;
    const item = findById(unit?.items, ids.item);
    // The ticks stay while the selected item is one of them, less those of the items gone; a
    // write that selects another item (an add, a copy) or none (a delete) ticks it alone.
    if (sameUnit && item !== undefined && this._ticked.has(tickKey(item))) {
      const present = new Set(unit.items.map(tickKey));
      this._selectedItem = item;
      this._ticked = new Set([...this._ticked].filter((key) => present.has(key)));
    } else {
      this.selectItemAlone(item);
    }
  }

  private unitById(projectId: number | undefined, unitId: number | undefined) {
    return findById(findById(this._projectsList, projectId)?.systems, unitId);
  }

  /**
   * Reads the tree in two requests: the projects and units, which the tables show first, and
   * then the items, which are most of the rows, asked for once the tables have been drawn so
   * that taking them in does not hold up that frame. The load holds the write queue until both
   * are in, so no write acts on a tree without its items.
   */
  private async loadAll(onOwners?: () => void): Promise<void> {
    const ids = this.selectedIds();
    const ticked = this._ticked;
    const db = await DatabaseRepository.database;
    const before = this._projectsList;
    const projects = assembleTree(await requestTree(db, 'owners'));
    this._projectsList = projects;
    this.resolveSelection(ids);
    this.settleStartChoice(true);
    this.update();
    onOwners?.();
    try {
      // Page by page, each taken in between two frames: tens of thousands of items never hold
      // the page for long, and the units fill in as their pages arrive.
      let afterId = Number.MIN_SAFE_INTEGER;
      for (;;) {
        await afterNextPaint();
        const page = await requestItemPage(db, afterId, ITEM_PAGE_ROWS);
        appendItems(projects, page);
        const last = page.at(-1)?.id;
        if (page.length < ITEM_PAGE_ROWS || typeof last !== 'number') break;
        afterId = last;
        this.update();
      }
    } catch (error) {
      // Units without their items would look empty: the tree stays as it was before the load.
      this._projectsList = before;
      throw error;
    } finally {
      // The user may have chosen records while the items were on their way: keep that choice.
      // Otherwise the item selected before, and the ticks, are found again in their pages.
      const now = this.selectedIds();
      const unchosen =
        ids.item !== undefined &&
        now.item === undefined &&
        now.project === ids.project &&
        now.system === ids.system &&
        this._ticked.size === 0;
      if (unchosen) this._ticked = ticked;
      this.resolveSelection(unchosen ? ids : now);
      this.update();
    }
  }

  /**
   * Reads the tree again after another writer changed it (a restore, a type's items weighed
   * again); a new file has none of the records selected before.
   */
  private readChanged(change: TableChange): Promise<unknown> {
    if (!change.replaced) return this.getAllProjects();
    this.selectedProject = undefined;
    // A new file shows once its projects and units do; its items fill in by pages, as at the
    // start, and the next write waits for them.
    let shown: () => void = () => undefined;
    const ownersShown = new Promise<void>((resolve) => (shown = resolve));
    return Promise.race([ownersShown, this.getAllProjects(shown)]);
  }

  /** Ends the wait for the first load: makes the start-up choice if `apply` and no user's came first. */
  private settleStartChoice(apply: boolean): void {
    if (this.startLoaded) return;
    this.startLoaded = true;
    const choice = this.startChoice;
    this.startChoice = undefined;
    if (choice === undefined) return;
    if (apply && !this.userChose) this.resolveSelection(choice.ids);
    choice.done();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs one write in the queue as one store command. Once it is stored, the answered rows take
   * the place of their records and `select` names what is selected next. On a failure the file
   * is rolled back, the tree is read again so memory mirrors the file, the selection goes back to
   * the records chosen before (where they still exist), and the user is told nothing was saved.
   */
  private write(
    before: SelectedIds,
    command: TreeCommand,
    select: (change: TreeChange) => SelectedIds,
  ): Promise<boolean> {
    return this.enqueue(() =>
      this.batched(async () => {
        try {
          const change = await this.send(command);
          this.apply(change);
          this.resolveSelection(select(change));
          this.update();
          return true;
        } catch (error) {
          debugLog('change not saved', error);
          await this.recover(before);
          showNotice(SAVE_FAILED_TITLE, await saveFailedMessage(error));
          return false;
        }
      }),
    );
  }

  private async send(command: TreeCommand): Promise<TreeChange> {
    return requestTreeChange(await DatabaseRepository.database, command, this);
  }

  /**
   * Puts the answered rows in place of the records with their ids: projects and units field by
   * field, keeping their child lists and identity; rows of new records join their owners' lists.
   */
  private apply(change: TreeChange): void {
    for (const project of this.projectDb.read(change.projects)) {
      const held = findById(this._projectsList, project.id);
      if (held) assignFields(held, project);
      else insertById(this._projectsList, project);
    }
    for (const unit of this.systemDb.read(change.systems)) {
      const project = findById(this._projectsList, unit.projectId);
      if (!project) continue;
      const held = findById(project.systems, unit.id);
      if (held) assignFields(held, unit);
      else insertById(project.systems, unit);
    }
    for (const item of this.itemsDb.read(change.items)) {
      const unit = this.unitById(item.projectId, item.systemId);
      if (!unit) continue;
      // A new item has the highest id and goes last, with no need to look for it: a copy of a
      // unit of thousands stays one pass.
      if (isPastLast(unit.items, item)) {
        unit.items.push(item);
        continue;
      }
      // An item has no children to keep, so the stored one simply takes the old one's place.
      const position = unit.items.findIndex((held) => held.id === item.id);
      if (position >= 0) unit.items[position] = item;
      else insertById(unit.items, item);
    }
  }

  /** Runs `task` with signals held; the outermost batch raises one signal if any was held. */
  private async batched<T>(task: () => Promise<T>): Promise<T> {
    this.batchDepth += 1;
    try {
      return await task();
    } finally {
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.signalHeld) {
        this.signalHeld = false;
        super.update();
      }
    }
  }

  private async recover(before: SelectedIds): Promise<void> {
    try {
      await readOwnFittingTypes();
      const db = await DatabaseRepository.database;
      this._projectsList = assembleTree(await requestTree(db));
    } catch (error) {
      debugLog('projects not reloaded', error);
    }
    this.resolveSelection(before);
    this.update();
  }
}

// Items may be of the user's own types, so those are read before the items are built. When
// they cannot be read, such items are reported as unreadable and stay in the file.
async function readOwnFittingTypes(): Promise<void> {
  try {
    setOwnFittingTypes(await FittingTypesDatabaseHelper.db.getAll());
  } catch (error) {
    debugLog('own fitting types not loaded', error);
  }
}

/** Item rows read in one request while the tree loads. */
export const ITEM_PAGE_ROWS = 4000;

// A tab in the background draws no frames, so the wait is also cut short after a while.
const PAINT_WAIT_MS = 100;

/** Resolves after the next frame has been painted, or at once where nothing paints (Node). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** The id of the row added last: answers list rows in id order, and a new row's id is the highest. */
function newest(rows: readonly Row[]): number | undefined {
  const id = rows.at(-1)?.id;
  return typeof id === 'number' ? id : undefined;
}

const noSelection: SelectedIds = { project: undefined, system: undefined, item: undefined };

function positionOf<T>(list: readonly T[] | undefined, record: T | undefined): number | undefined {
  if (list === undefined || record === undefined) return undefined;
  const position = list.indexOf(record);
  return position < 0 ? undefined : position;
}

function isIn<T>(list: readonly T[] | undefined, record: T | undefined): boolean {
  return record !== undefined && list !== undefined && list.includes(record);
}

/** What a tick is kept by: the item's id, or the item itself before it has one. */
type TickKey = number | Item;
const tickKey = (item: Item): TickKey => item.id ?? item;

function findById<T extends { id?: number | undefined }>(
  list: readonly T[] | undefined,
  id: number | undefined,
): T | undefined {
  if (list === undefined || id === undefined) return undefined;
  return list.find((record) => record.id === id);
}

/**
 * Adds a record to its list in id order, the order the file lists them in: a new record, whose
 * id is the highest, goes last; one stored back by an undo goes to its old place.
 */
function insertById<T extends { id?: number | undefined }>(list: T[], record: T): void {
  if (isPastLast(list, record)) {
    list.push(record);
    return;
  }
  const after = list.findIndex((held) => (held.id ?? 0) > (record.id ?? 0));
  if (after < 0) list.push(record);
  else list.splice(after, 0, record);
}

/** Whether `record`'s id is above every id of `list` (kept in id order). */
function isPastLast<T extends { id?: number | undefined }>(list: readonly T[], record: T): boolean {
  const last = list.at(-1);
  return last === undefined || (record.id ?? 0) > (last.id ?? 0);
}

/** Copies the stored fields of `fresh` onto `held`, keeping `held`'s own child list. */
function assignFields<T extends object>(held: T, fresh: T): void {
  for (const [key, value] of Object.entries(fresh) as [keyof T, T[keyof T]][]) {
    if (key === 'systems' || key === 'items') continue;
    held[key] = value;
  }
}
