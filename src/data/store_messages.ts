// The store's commands as the page and the worker both name them: what each is given and what it
// answers. The worker runs them where the file is, each in one request.
import {
  commandCaller,
  type CommandContext,
  type Handlers,
  type RestoreTable,
  type Row,
  type RowSet,
} from '../platform/sqlite/index.ts';

/** The rows of one project as a project file holds them, with the file's ids. */
export interface ProjectRowsOfFile {
  project: Row;
  units: Row[];
  items: Row[];
  /** The rows of the other tables of the project's own (its construction, its quote), by table. */
  owned: { table: string; rows: Row[] }[];
  /** The own fitting types its items are of, and their drawings. */
  types: Row[];
  drawings: Row[];
  /** The sheets its items were weighed with. */
  sheets: Row[];
}

/**
 * How a project of a file enters: as a new project keeping the file's identifier, as a new
 * project of its own (both copies kept), or in place of the stored project `projectId`.
 */
export type ImportMode =
  { kind: 'new' } | { kind: 'keepBoth' } | { kind: 'replace'; projectId: number };

/**
 * A write of the app's record tree, run by the worker in one transaction. Records travel as
 * their rows; a row to rewrite carries its id, a new one none.
 */
export type TreeCommand =
  | { type: 'addProject'; project: Row }
  | { type: 'updateProject'; project: Row }
  | { type: 'deleteProject'; projectId: number }
  | { type: 'copyProject'; projectId: number }
  | { type: 'addSystem'; system: Row }
  | { type: 'updateSystem'; system: Row }
  | { type: 'deleteSystem'; systemId: number }
  | { type: 'copySystem'; systemId: number }
  | { type: 'addItem'; item: Row }
  | { type: 'updateItem'; item: Row }
  | { type: 'deleteItems'; itemIds: number[] }
  | { type: 'restoreRows'; rows: TreeChange }
  | { type: 'updateTakeoff'; project: Row }
  | { type: 'reweighItems'; sheets: { id: number; density: number }[] }
  | { type: 'importProject'; rows: ProjectRowsOfFile; mode: ImportMode }
  | { type: 'setItemSheets'; items: ItemSheet[] };

/** An item's sheet and the weight it takes with it, as one change of sheet stores them. */
export interface ItemSheet {
  id: number;
  /** The sheet row; null for an item stored without a recorded sheet (an undo gives it back). */
  materialId: number | null;
  totalWeight: number;
}

/**
 * The rows a tree write stored or rewrote, with their ids, parents before children. A delete
 * also hands back the rows it took out, whole, so that they can be stored again as they were.
 */
export interface TreeChange {
  projects: Row[];
  systems: Row[];
  items: Row[];
  /**
   * The number under which the worker holds the item rows of a large delete, instead of
   * handing them back: they are stored back from there (see `restoreRows`).
   */
  heldItems?: number;
  deleted?: { projects: Row[]; systems: Row[]; items: Row[]; heldItems?: number };
}

/** The stored rows of the three record tables, each in id order. */
export interface TreeTables {
  projects: RowSet;
  systems: RowSet;
  items: RowSet;
}

/**
 * Which tables a tree load reads: the projects and units only, the items only, or (when none is
 * named) all three; the tables left out come back without rows.
 */
export type TreePart = 'owners' | 'items';

/** A row of a backup left out or mended, named as the confirmation names it. */
export interface NamedRow {
  table: string;
  id: number | undefined;
  reason: string;
}

/**
 * A backup checked where the file is: what it holds and leaves out, and the number of the
 * planned restore held there for the page to write; or why it is refused.
 */
export type CheckedBackup =
  | {
      ok: true;
      planId: number;
      counts: { projects: number; units: number; items: number; materials: number };
      leftOut: NamedRow[];
      mended: NamedRow[];
      /** The backup's unit settings as stored, if it has readable ones. */
      settings: string | undefined;
    }
  | { ok: false; reason: string; message: string };

/** Each store command by name: its arguments and its answer. */
export interface StoreRequests {
  /** The whole tree read at once (or the part named). */
  loadTree: { args: TreePart | undefined; answer: TreeTables };
  /** The item rows after id `afterId`, in id order, at most `limit` of them. */
  loadItemPage: { args: { afterId: number; limit: number }; answer: RowSet };
  /** One write of the tree, in one transaction; the rows it wrote come back. */
  tree: { args: TreeCommand; answer: TreeChange };
  /** The whole sheet table as edited, each row rewritten by its id, in one transaction. */
  saveMaterials: { args: readonly Row[]; answer: void };
  /**
   * The take-off's sums of a project or unit in one grouped query: by sheet, or by kind of
   * piece where each piece is worked out on its own (see `takeoffSumsSql`).
   */
  takeoffSums: {
    args: { projectId: number; systemId?: number | undefined; perPiece: boolean };
    answer: RowSet;
  };
  /**
   * Reads a candidate backup (its bytes, or the chosen file itself) and plans the restore of its
   * readable rows; the plan stays where the file is, so the rows never cross to the page.
   * `schema` builds the new file.
   */
  checkBackup: { args: { bytes: Uint8Array | Blob; schema: string[] }; answer: CheckedBackup };
  /** Builds the new file of the planned restore `planId`, for the page to write or drop. */
  prepareCheckedRestore: { args: number; answer: void };
  /** The rows of the planned restore `planId`, table by table. */
  checkedRestoreTables: { args: number; answer: RestoreTable[] };
  /** Lets go of the planned restore `planId` once it is written. */
  dropCheckedRestore: { args: number; answer: void };
}

export type StoreCommandName = keyof StoreRequests;

/** The command set the worker runs, each command typed by its request. */
export type StoreCommandSet = Handlers<StoreRequests, CommandContext>;

/**
 * Runs the store command `name` where the file is and resolves to its answer; the change it
 * reports is made for `origin`, whose own tables it leaves unannounced to it.
 */
export const callStore = commandCaller<StoreRequests>();

/** The tables a tree load reads and the tree writes change. */
export const TREE_TABLES: readonly string[] = ['project', 'system', 'itemNew'];
