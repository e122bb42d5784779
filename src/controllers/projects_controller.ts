import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
// The navigator itself, not its React frame, so the controller also runs in Node.
import { showNotice } from '../platform/navigator.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { DateTime } from '../core/date_time.ts';
import { Item } from '../core/item_model.ts';
import { Project } from '../core/project_model.ts';
import { System } from '../core/system_model.ts';
import { ItemsDatabaseHelper } from '../core/items_db_functions.ts';
import { ProjectDatabaseHelper } from '../core/projects_db_functions.ts';
import { SystemDatabaseHelper } from '../core/system_db_functions.ts';
import { SettingsDatabaseHelper } from '../core/settings_db_functions.ts';
import type { SelectedSettingsModel } from '../core/selected_settings_model.ts';
import { DatabaseRepository } from '../data/database.ts';
import { FittingTypesDatabaseHelper } from '../core/fitting_types_db_functions.ts';
import { setOwnFittingTypes } from '../data/fitting_types_list.ts';

/** Title of the notice shown when a change to projects, units or items could not be stored. */
export const SAVE_FAILED_TITLE = 'Error';
/** Message of that notice: the transaction was rolled back, so the file is as it was. */
export const SAVE_FAILED_MESSAGE = 'The change could not be saved. Nothing was changed.';

/** The three table accessors, all running on one transaction. */
interface Accessors {
  projects: ProjectDatabaseHelper;
  systems: SystemDatabaseHelper;
  items: ItemsDatabaseHelper;
}

/** Ids of the selected records, kept across a failed write so the selection can be restored. */
interface SelectedIds {
  project: number | undefined;
  system: number | undefined;
  item: number | undefined;
}

/**
 * Owns the project tree in memory and the selection of one project, one unit of it and one item
 * of that unit. The indices are the truth; the selected records follow them.
 *
 * Every write runs in one database transaction, and writes run one at a time in the order they
 * were started, so two quick taps cannot interleave their statements. Each write resolves to
 * `true` when its change was stored, `false` when nothing was stored (no selection, or a failure
 * that was rolled back and announced). No write's promise rejects.
 */
export class ProjectsController extends ObservableController {
  readonly projectDb = ProjectDatabaseHelper.db;
  readonly systemDb = SystemDatabaseHelper.db;
  readonly itemsDb = ItemsDatabaseHelper.db;

  private _selectedSettings: SelectedSettingsModel;
  private _projectsList: Project[] = [];
  private _indexP: number | undefined;
  private _indexS: number | undefined;
  private _indexI: number | undefined;
  private _selectedProject: Project | undefined;
  private _selectedSystem: System | undefined;
  private _selectedItem: Item | undefined;
  private _sortColumnIndex = 0;
  private _isAscending = false;

  /** The tail of the write queue; it never rejects. */
  private queue: Promise<unknown> = Promise.resolve();

  // While a write is open its changes are only in memory: signals are held back until the
  // transaction has committed (or the tree was read back after a rollback), so the tables never
  // paint a change that the file may still lose.
  private batchDepth = 0;
  private signalHeld = false;

  /** Reads the saved unit choice and starts loading the whole tree. */
  constructor() {
    super();
    this._selectedSettings = new SettingsDatabaseHelper().getSetting();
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
    return this._indexP;
  }
  set indexP(p: number | undefined) {
    this._indexP = p;
    this._selectedProject = p === undefined ? undefined : this._projectsList[p];
    if (p !== undefined) debugLog('project selected');
    this.update();
  }

  /** Position of the selected unit in the selected project's `systems`. */
  get indexS(): number | undefined {
    return this._indexS;
  }
  set indexS(s: number | undefined) {
    this._indexS = s;
    this._selectedSystem =
      s === undefined || this._indexP === undefined
        ? undefined
        : this._projectsList[this._indexP]?.systems[s];
    this.update();
  }

  /** Position of the selected item in the selected unit's `items`. */
  get indexI(): number | undefined {
    return this._indexI;
  }
  set indexI(i: number | undefined) {
    this._indexI = i;
    this._selectedItem =
      i === undefined || this._indexP === undefined || this._indexS === undefined
        ? undefined
        : this._projectsList[this._indexP]?.systems[this._indexS]?.items[i];
    this.update();
  }

  /** The selected project; setting it clears the unit and item selection. */
  get selectedProject(): Project | undefined {
    return this._selectedProject;
  }
  set selectedProject(project: Project | undefined) {
    debugLog('project selected');
    this.indexP = positionOf(this._projectsList, project);
    this.indexS = undefined;
    this.indexI = undefined;
    this.update();
  }

  /** The selected unit of the selected project; setting it clears the item selection. */
  get selectedSystem(): System | undefined {
    return this._selectedSystem;
  }
  set selectedSystem(unit: System | undefined) {
    const project = this.currentProject();
    this.indexS = project === undefined ? undefined : positionOf(project.systems, unit);
    this.indexI = undefined;
    this.update();
  }

  /** The selected item of the selected unit. */
  get selectedItem(): Item | undefined {
    return this._selectedItem;
  }
  set selectedItem(item: Item | undefined) {
    const unit = this.currentSystem();
    this.indexI = unit === undefined ? undefined : positionOf(unit.items, item);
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

  /** Reloads the whole tree from the file; a failed read keeps the tree in memory. */
  getAllProjects(): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        await readOwnFittingTypes();
        await this.loadAll();
        return true;
      } catch (error) {
        debugLog('projects not loaded', error);
        return false;
      }
    });
  }

  /** Reads one project afresh, with its units and items, into its place in the list. */
  getProjectDB(project: Project): Promise<void> {
    return this.reloadProject(this.projectDb, project);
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

  // ---- roll-ups (memory only; the caller writes the rows) ----

  /** Recomputes the selected unit's totals and item count from its items. */
  updateSystemDataDB(): void {
    const unit = this.currentSystem();
    if (!unit) return;
    let totalArea = 0;
    let totalWeight = 0;
    let numberOfItems = 0;
    for (const item of unit.items) {
      totalArea += item.totalArea * item.quantity;
      totalWeight += item.totalWeight * item.quantity;
      numberOfItems += item.quantity;
    }
    unit.totalArea = totalArea;
    unit.totalWeight = totalWeight;
    unit.numberOfItems = numberOfItems;
  }

  /**
   * Recomputes the selected project's totals and counts from its units' stored totals. Items
   * are counted once per unit, not once per unit copy, as the sheet takes them off one drawing.
   */
  updateProjectDataDB(): void {
    const project = this.currentProject();
    if (!project) return;
    let totalArea = 0;
    let totalWeight = 0;
    let numberOfItems = 0;
    let numberOfUnits = 0;
    for (const unit of project.systems) {
      totalArea += unit.totalArea * unit.quantity;
      totalWeight += unit.totalWeight * unit.quantity;
      numberOfItems += unit.numberOfItems;
      numberOfUnits += unit.quantity;
    }
    project.totalArea = totalArea;
    project.totalWeight = totalWeight;
    project.numberOfItems = numberOfItems;
    project.numberOfUnits = numberOfUnits;
  }

  // ---- projects ----

  /** Stores a new empty project and selects it. */
  addProject(name: string): Promise<boolean> {
    return this.write(async (db) => {
      const created = DateTime.now();
      const modified = DateTime.now();
      await db.projects.insert(new Project(name, 0, 0, 0, 0, created, modified));
      await this.loadAll(db.projects);
      this.indexP = this._projectsList.length - 1;
    });
  }

  /** Stores the edited selected project (its name) with a new modification date. */
  updateDBProject(project: Project): Promise<boolean> {
    return this.write(async (db) => {
      const p = this._indexP;
      if (p === undefined) return false;
      project.dateModified = DateTime.now();
      this._projectsList[p] = project;
      this.refreshSelection();
      await db.projects.update(project);
      this.update();
    });
  }

  /** Deletes the selected project with all its units and items, and clears the selection. */
  deleteProject(): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      if (!project) return false;
      await db.projects.delete(project);
      for (const unit of project.systems) {
        await db.systems.delete(unit);
        for (const item of unit.items) await db.items.delete(item);
      }
      this.selectedProject = undefined;
      await this.loadAll(db.projects);
    });
  }

  /** Stores a copy of the selected project with copies of all its units and items, and selects it. */
  copyProject(): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      if (!project) return false;
      const projectId = await db.projects.insert(copyOfProject(project));
      for (const unit of project.systems) {
        const systemId = await db.systems.insert(copyOfSystem(unit, projectId));
        for (const item of unit.items) {
          await db.items.insert(copyOfItem(item, projectId, systemId));
        }
      }
      await this.loadAll(db.projects);
      this.indexP = this._projectsList.length - 1;
    });
  }

  // ---- units ----

  /** Stores a new empty unit in the selected project and selects it. */
  addSystem(name: string, quantity: number): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      if (!project || this._indexP === undefined) return false;
      debugLog('add system');
      const created = DateTime.now();
      const modified = DateTime.now();
      await db.systems.insert(new System(project.id ?? -1, name, quantity, created, modified));
      project.systems = await db.systems.getSystemsByProject(project);
      this.updateProjectDataDB();
      await db.projects.update(project);
      this.indexP = this._indexP;
      this.indexS = project.systems.length - 1;
    });
  }

  /** Stores the edited selected unit (name, quantity) and the project totals that follow. */
  updateDBSystem(unit: System): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      const s = this._indexS;
      if (!project || s === undefined || !project.systems[s]) return false;
      unit.dateModified = DateTime.now();
      project.systems[s] = unit;
      this.refreshSelection();
      await db.systems.update(unit);
      this.updateProjectDataDB();
      await db.projects.update(project);
      this.update();
    });
  }

  /** Deletes the selected unit with its items and clears the unit selection. */
  deleteSystem(): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      const unit = this.currentSystem();
      if (!project || !unit) return false;
      await db.systems.delete(unit);
      for (const item of unit.items) await db.items.delete(item);
      await this.reloadProject(db.projects, project);
      this.refreshSelection();
      this.updateProjectDataDB();
      await db.projects.update(this.requireProject());
      this.indexS = undefined;
      this.indexP = this._indexP;
    });
  }

  /** Stores a copy of the selected unit with its items in the same project, and selects it. */
  copySystem(): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      const unit = this.currentSystem();
      if (!project || !unit) return false;
      // The unit is counted twice in the project's roll-up until the project is read back.
      project.systems.push(unit);
      this.indexS = project.systems.length - 1;
      const projectId = project.id ?? -1;
      const systemId = await db.systems.insert(copyOfSystem(unit, projectId));
      for (const item of unit.items) {
        await db.items.insert(copyOfItem(item, projectId, systemId));
      }
      this.updateProjectDataDB();
      await db.projects.update(project);
      const p = this._indexP;
      if (p !== undefined) this._projectsList[p] = await db.projects.getProject(projectId);
      this.indexP = this._indexP;
      this.indexS = this._indexS;
    });
  }

  // ---- items ----

  /**
   * Stores `item` in the selected unit, rolls the unit and project totals up and selects the
   * stored item (a fresh record read back; `item` itself gets no id).
   */
  addItem(item: Item): Promise<boolean> {
    return this.write((db) => this.insertItem(db, item));
  }

  /** Stores the edited selected item and the unit and project totals that follow. */
  updateDBItem(item: Item): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      const unit = this.currentSystem();
      const i = this._indexI;
      if (!project || !unit || i === undefined || !unit.items[i]) return false;
      item.dateModified = DateTime.now();
      unit.items[i] = item;
      this.refreshSelection();
      await db.items.update(item);
      this.updateSystemDataDB();
      await db.systems.update(unit);
      this.updateProjectDataDB();
      await db.projects.update(project);
      this.update();
    });
  }

  /** Deletes the selected item and clears the item selection. */
  deleteItem(): Promise<boolean> {
    return this.write(async (db) => {
      const project = this.currentProject();
      const item = this.currentItem();
      if (!project || !item) return false;
      await db.items.delete(item);
      await this.reloadProject(db.projects, project);
      this.refreshSelection();
      this.updateSystemDataDB();
      this.updateProjectDataDB();
      await db.systems.update(this.requireSystem());
      await db.projects.update(this.requireProject());
      this.indexP = this._indexP;
      this.indexS = this._indexS;
      this.indexI = undefined;
    });
  }

  /** Stores a copy of the selected item in the same unit and selects the copy. */
  copyItem(): Promise<boolean> {
    const item = this.currentItem();
    // The values are taken now, so a second tap before this one is stored copies the same item.
    if (!item) return Promise.resolve(false);
    return this.addItem(copyOfItem(item, item.projectId, item.systemId));
  }

  // ---- internals ----

  private async insertItem(db: Accessors, item: Item): Promise<boolean | void> {
    const project = this.currentProject();
    const unit = this.currentSystem();
    if (!project || !unit) return false;
    item.projectId = project.id ?? -1;
    item.systemId = unit.id ?? -1;
    await db.items.insert(item);
    unit.items = await db.items.getItemsBySystem(unit);
    this.updateSystemDataDB();
    this.updateProjectDataDB();
    await db.systems.update(unit);
    await db.projects.update(project);
    this.indexP = this._indexP;
    this.indexS = this._indexS;
    this.indexI = unit.items.length - 1;
  }

  private currentProject(): Project | undefined {
    return this._indexP === undefined ? undefined : this._projectsList[this._indexP];
  }

  private currentSystem(): System | undefined {
    return this._indexS === undefined ? undefined : this.currentProject()?.systems[this._indexS];
  }

  private currentItem(): Item | undefined {
    return this._indexI === undefined ? undefined : this.currentSystem()?.items[this._indexI];
  }

  private requireProject(): Project {
    const project = this.currentProject();
    if (!project) throw new Error('the selected project is gone');
    return project;
  }

  private requireSystem(): System {
    const unit = this.currentSystem();
    if (!unit) throw new Error('the selected unit is gone');
    return unit;
  }

  /** Points the selected records at what the indices name after records were replaced. */
  private refreshSelection(): void {
    this._selectedProject = this.currentProject();
    this._selectedSystem = this.currentSystem();
    this._selectedItem = this.currentItem();
  }

  private async loadAll(projects = this.projectDb): Promise<void> {
    this._projectsList = await projects.getAllProjects();
    this.refreshSelection();
    this.update();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs one write in the queue inside a transaction. `change` returns false when it had nothing
   * to do. On a failure the file is rolled back, the tree is read again so memory mirrors the
   * file, the selection goes back to the records chosen before (where they still exist), and the
   * user is told that nothing was saved.
   */
  private write(change: (db: Accessors) => Promise<boolean | void>): Promise<boolean> {
    return this.enqueue(() =>
      this.batched(async () => {
        const before = this.selectedIds();
        try {
          const outcome = await this.inTransaction(change);
          return outcome !== false;
        } catch (error) {
          debugLog('change not saved', error);
          await this.recover(before);
          showNotice(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
          return false;
        }
      }),
    );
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

  private async inTransaction<T>(change: (db: Accessors) => Promise<T>): Promise<T> {
    const database = await DatabaseRepository.database;
    return database.transaction((tx: SqliteDatabase) =>
      change({
        projects: this.projectDb.on(tx),
        systems: this.systemDb.on(tx),
        items: this.itemsDb.on(tx),
      }),
    );
  }

  private async reloadProject(projects: ProjectDatabaseHelper, project: Project): Promise<void> {
    const position = this.getIndexP(project);
    const fresh = await projects.getProject(project.id ?? -1);
    if (position >= 0) this._projectsList[position] = fresh;
  }

  private selectedIds(): SelectedIds {
    return {
      project: this.currentProject()?.id,
      system: this.currentSystem()?.id,
      item: this.currentItem()?.id,
    };
  }

  private async recover(before: SelectedIds): Promise<void> {
    try {
      await readOwnFittingTypes();
      this._projectsList = await this.projectDb.getAllProjects();
    } catch (error) {
      debugLog('projects not reloaded', error);
    }
    const projectIndex = indexOfId(this._projectsList, before.project);
    const unitIndex = indexOfId(this._projectsList[projectIndex ?? -1]?.systems, before.system);
    const itemIndex = indexOfId(
      this._projectsList[projectIndex ?? -1]?.systems[unitIndex ?? -1]?.items,
      before.item,
    );
    this._indexP = projectIndex;
    this._indexS = projectIndex === undefined ? undefined : unitIndex;
    this._indexI = unitIndex === undefined ? undefined : itemIndex;
    this.refreshSelection();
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

function positionOf<T>(list: readonly T[], record: T | undefined): number | undefined {
  if (record === undefined) return undefined;
  const position = list.indexOf(record);
  return position < 0 ? undefined : position;
}

function indexOfId(
  list: readonly { id?: number | undefined }[] | undefined,
  id: number | undefined,
): number | undefined {
  if (list === undefined || id === undefined) return undefined;
  const position = list.findIndex((record) => record.id === id);
  return position < 0 ? undefined : position;
}

// Copies carry the copied record's values and dates; the map forms have no id, so each insert
// makes a new row.

function copyOfProject(project: Project): Project {
  return new Project(
    project.name,
    project.totalWeight,
    project.totalArea,
    project.numberOfUnits,
    project.numberOfItems,
    project.dateCreated,
    project.dateModified,
  );
}

function copyOfSystem(unit: System, projectId: number): System {
  return new System(
    projectId,
    unit.name,
    unit.quantity,
    unit.dateCreated,
    unit.dateModified,
    undefined,
    unit.numberOfItems,
    unit.totalArea,
    unit.totalWeight,
  );
}

function copyOfItem(item: Item, projectId: number, systemId: number): Item {
  return new Item(
    item.ductId,
    systemId,
    projectId,
    item.quantity,
    [...item.variables],
    item.totalArea,
    item.totalWeight,
    item.dateCreated,
    item.dateModified,
  );
}
