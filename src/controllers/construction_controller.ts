import {
  constructionFaults,
  NO_CONSTRUCTION,
  type ConstructionField,
  type ConstructionSettings,
} from '../core/construction.ts';
import { ConstructionDatabaseHelper } from '../core/construction_db_functions.ts';
import { CONSTRUCTION_TABLE } from '../data/construction_schema.ts';
import { DatabaseRepository } from '../data/database.ts';
import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { isRegistered, lookUp, register } from '../platform/registry.ts';

/** What saving a project's construction came to: the refused fields, or whether it was stored. */
export interface ConstructionSaveOutcome {
  faults: Partial<Record<ConstructionField, string>>;
  stored: boolean;
}

/**
 * Holds every project's construction settings, read from the file at first and whenever
 * another writer changes them (a copied project, a restore), and stores a project's new ones.
 */
export class ConstructionController extends ObservableController {
  private byProject = new Map<number, ConstructionSettings>();
  /** Settles when the last read of the table has. */
  loading: Promise<void> = Promise.resolve();

  constructor(private readonly db = new ConstructionDatabaseHelper()) {
    super();
  }

  onInit(): void {
    DatabaseRepository.changes.follow([CONSTRUCTION_TABLE], () => this.load(), this);
    void this.load();
  }

  /** Reads the table again. */
  load(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      this.byProject = await this.db.all();
    } catch (error) {
      // Without the table every project shows its net figures, which is what it had before.
      debugLog('construction not read', error);
      this.byProject = new Map();
    }
    this.update();
  }

  /** The settings of a project; with none stored (or no project), nothing is added. */
  settingsFor(projectId: number | undefined): ConstructionSettings {
    return (projectId === undefined ? undefined : this.byProject.get(projectId)) ?? NO_CONSTRUCTION;
  }

  /** Checks and stores a project's settings; refused or failed, nothing stored changes. */
  async save(projectId: number, settings: ConstructionSettings): Promise<ConstructionSaveOutcome> {
    const faults = constructionFaults(settings);
    if (Object.keys(faults).length > 0) return { faults, stored: false };
    try {
      await this.db.put(projectId, settings, this);
    } catch (error) {
      debugLog('construction not stored', error);
      return { faults, stored: false };
    }
    this.byProject.set(projectId, { ...settings });
    this.update();
    return { faults, stored: true };
  }
}

/** The app's construction controller, made and registered on first use. */
export function constructionController(): ConstructionController {
  return isRegistered(ConstructionController)
    ? lookUp(ConstructionController)
    : register(new ConstructionController());
}
