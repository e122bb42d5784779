import { MaterialsDatabaseHelper } from '../core/materials_db_functions.ts';
import { MATERIAL_TABLE } from '../core/material_rows.ts';
import { DatabaseRepository } from '../data/database.ts';
import { MaterialDataModel, standardMaterialList } from '../core/units/material.ts';
import { holdsUncoatedGaugeRows } from '../data/material_list.ts';
import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { lookUp } from '../platform/registry.ts';
import { refused, type Refusal } from './outcome.ts';
import { ProjectsController } from './projects_controller.ts';

/** What "Save Material" came to: refused, or stored with the saved items it may weigh again. */
export type MaterialSaveOutcome =
  | Refusal
  | {
      done: true;
      /** The saved items weighed with a sheet whose weight per area changed. */
      toReweigh: number;
      /** Weighs those items again, rolling their units and projects up. */
      reweigh: () => Promise<boolean>;
    };

/**
 * The sheets being edited on the material settings screen; nothing is stored until saved.
 * Start-up registers the one instance.
 */
export class MaterialSettingsController extends ObservableController {
  /** The rows as loaded, then as edited or reset. */
  materialList: MaterialDataModel[] = [];
  /** Settles when the first load of the rows has ended (a failed load leaves the list empty). */
  readonly loaded: Promise<void>;
  /** Whether the file, as loaded, holds steel gauge sheets with the uncoated gauge weights. */
  storedUncoatedGauges = false;
  #gaugeNoticeGiven = false;
  /** Weight per area of each sheet as the file holds it, to tell which ones a save changes. */
  #stored = new Map<number, number>();

  constructor(readonly db: MaterialsDatabaseHelper = MaterialsDatabaseHelper.db) {
    super();
    // A restore brings other rows; this screen's own saves are the rows it holds already.
    DatabaseRepository.changes.follow([MATERIAL_TABLE], () => this.getAllMaterial(), this);
    this.loaded = this.getAllMaterial().catch((error: unknown) => {
      debugLog('materials not loaded', error);
    });
    this.update();
  }

  /** Loads every row of the material table. */
  async getAllMaterial(): Promise<void> {
    this.materialList = await this.db.getAllOrStandard();
    this.#stored = new Map(this.materialList.map((row) => [row.id, row.density]));
    this.storedUncoatedGauges = holdsUncoatedGaugeRows(this.materialList);
    this.update();
  }

  /**
   * True the first time it is asked in a run while the loaded file holds the uncoated gauge
   * weights, so the screen tells of the correction once and not on every visit.
   */
  takeGaugeCorrectionNotice(): boolean {
    if (!this.storedUncoatedGauges || this.#gaugeNoticeGiven) return false;
    this.#gaugeNoticeGiven = true;
    return true;
  }

  /** The listed sheets whose weight per area differs from the file's, with the new figure. */
  changedWeights(): { id: number; density: number }[] {
    return this.materialList
      .filter((row) => this.#stored.has(row.id) && this.#stored.get(row.id) !== row.density)
      .map((row) => ({ id: row.id, density: row.density }));
  }

  /** Puts `row` in place of the listed row with its id; stores nothing. */
  updateMaterial(row: MaterialDataModel): void {
    const index = this.materialList.findIndex((r) => r.id === row.id);
    if (index < 0) return;
    this.materialList[index] = row;
    this.update();
  }

  /**
   * Writes every listed row in one transaction: all of them, or on a failure none. Callers may
   * leave the result alone; it tells whether the rows were written.
   */
  saveMaterialSetting(): Promise<boolean> {
    const rows = [...this.materialList];
    // The other readers of the table (the item editor, the take-off) read it again once the
    // save reports its change.
    const saved = this.db.saveAll(rows, this).then(
      () => {
        // Only a save that was stored changes what the file holds.
        for (const row of rows) this.#stored.set(row.id, row.density);
        return true;
      },
      (error: unknown) => {
        debugLog('materials not saved', error);
        return false;
      },
    );
    return saved;
  }

  /**
   * "Save Material": writes the table, and tells how many saved items were weighed with sheets
   * whose weight per area this save changed, with the recalculation that weighs them again.
   */
  async save(): Promise<MaterialSaveOutcome> {
    const changed = this.changedWeights();
    if (!(await this.saveMaterialSetting())) return refused('Material Data could not be saved');
    const projects = lookUp(ProjectsController);
    return {
      done: true,
      toReweigh: projects.itemsToReweigh(changed),
      reweigh: () => projects.reweighItems(changed),
    };
  }

  /** Replaces the list by copies of the 20 standard sheets; stores nothing. */
  resetMaterialSetting(): void {
    this.materialList = standardMaterialList().map((row) => MaterialDataModel.clone(row));
    this.update();
  }
}
