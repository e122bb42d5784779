import {
  constructionFaults,
  NO_CONSTRUCTION,
  type ConstructionField,
  type ConstructionSettings,
} from '../core/construction.ts';
import { ConstructionDatabaseHelper } from '../core/construction_db_functions.ts';
import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { isRegistered, lookUp, register } from '../platform/registry.ts';
import { ProjectsController } from './projects_controller.ts';

/** What saving a project's construction came to: the refused fields, or whether it was stored. */
export interface ConstructionSaveOutcome {
  faults: Partial<Record<ConstructionField, string>>;
  stored: boolean;
}

/**
 * Holds every project's construction settings, read from the file when the project tree is
 * read (at start-up and after a restore), and stores a project's new settings.
 */
export class ConstructionController extends ObservableController {
  private byProject = new Map<number, ConstructionSettings>();
  private readTree: unknown;
  private readIds = '';
  /** Settles when the last read of the table has. */
  loading: Promise<void> = Promise.resolve();

  constructor(private readonly db = new ConstructionDatabaseHelper()) {
    super();
  }

  onInit(): void {
    const projects = lookUp(ProjectsController);
    const follow = () => {
      // A new tree (start-up, a restore) or a new project (a copy) may come with settings of its own.
      const ids = projects.projectsList.map((p) => p.id).join(',');
      if (projects.projectsList === this.readTree && ids === this.readIds) return;
      this.readTree = projects.projectsList;
      this.readIds = ids;
      this.loading = this.load();
    };
    projects.subscribe(follow);
    follow();
  }

  /** Reads the table again. */
  async load(): Promise<void> {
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
      await this.db.put(projectId, settings);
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
