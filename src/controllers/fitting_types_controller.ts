import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { lookUp } from '../platform/registry.ts';
import type { SqliteDatabase } from '../platform/sqlite/index.ts';
import { DuctFunctions } from '../core/duct_functions.ts';
import type { DuctModel } from '../data/duct_model.ts';
import { checkFittingType, type FittingTypeCheck } from '../core/fitting_type_checks.ts';
import { drawingAddress } from '../core/fitting_type_drawing.ts';
import { typeFromDraft, type FittingTypeDraft } from '../core/fitting_type_model.ts';
import { FittingTypesDatabaseHelper } from '../core/fitting_types_db_functions.ts';
import { ItemsDatabaseHelper } from '../core/items_db_functions.ts';
import { rollUpAndStore } from '../core/tree_operations.ts';
import { DatabaseRepository } from '../data/database.ts';
import {
  fittingTypeNames,
  onOwnFittingTypesChanged,
  ownFittingTypeById,
  ownFittingTypes,
  setOwnFittingTypes,
} from '../data/fitting_types_list.ts';
import { ProjectsController } from './projects_controller.ts';

/** What came of saving a type. */
export type SaveTypeOutcome =
  | {
      ok: true;
      type: DuctModel;
      /** Saved items of the type (0 for a new one). */
      itemCount: number;
      /** Whether the dimensions, formula or rules differ from the stored ones. */
      formulasChanged: boolean;
    }
  | { ok: false; message: string };

/** A stored drawing: its base64 text, and the address an image element shows it from. */
export interface TypeDrawing {
  image: string;
  address: string;
}

/** What came of a delete or a recalculation: done, or the reason in plain words. */
export type TypeChangeOutcome = { ok: true; count: number } | { ok: false; message: string };

/** Message when a type cannot be stored. */
export const TYPE_NOT_SAVED = 'The type could not be saved. Nothing was changed.';

/** Why a type with items stays: the count of its items is part of the reason. */
export function typeInUseMessage(count: number): string {
  return `This type cannot be deleted: ${count} saved ${count === 1 ? 'item uses' : 'items use'} it.`;
}

const sameFormulas = (a: DuctModel, b: DuctModel) =>
  a.areaFormula === b.areaFormula &&
  JSON.stringify(a.variables) === JSON.stringify(b.variables) &&
  JSON.stringify(a.conditions ?? []) === JSON.stringify(b.conditions ?? []);

/**
 * The user's own fitting types: checks a draft, stores new and changed types, refuses to
 * delete a type that saved items use, and recalculates those items after a change. The list
 * itself lives in `fitting_types_list`, which the tree load fills before it reads items.
 */
export class FittingTypesController extends ObservableController {
  readonly db = FittingTypesDatabaseHelper.db;
  #drawings = new Map<number, TypeDrawing>();
  #drawingsRead: Promise<void> | undefined;
  #drawingsGeneration = 0;

  constructor() {
    super();
    onOwnFittingTypesChanged(() => {
      this.update();
      // The types were read again (a restore, a change): so are the drawings, once shown.
      if (this.#drawingsRead) void this.loadDrawings();
    });
  }

  /** The drawing of own type `id`, once the drawings are read (`showDrawings`); else none. */
  drawingOf(id: number): TypeDrawing | undefined {
    return this.#drawings.get(id);
  }

  /** Reads the drawings unless they were read already; screens that show them call it. */
  showDrawings(): Promise<void> {
    return (this.#drawingsRead ??= this.loadDrawings());
  }

  /**
   * Reads every own type's drawing from the file. One that is no good picture (a file
   * changed outside the app) is passed over, and its type shows its outline.
   */
  async loadDrawings(): Promise<void> {
    const generation = ++this.#drawingsGeneration;
    const read = (async () => {
      try {
        const stored = await this.db.getDrawings();
        const drawings = new Map<number, TypeDrawing>();
        for (const [id, image] of stored) {
          const address = drawingAddress(image);
          if (address) drawings.set(id, { image, address });
          else debugLog('drawing not shown', id);
        }
        if (generation !== this.#drawingsGeneration) return;
        this.#drawings = drawings;
        this.update();
      } catch (error) {
        debugLog('drawings not read', error);
      }
    })();
    this.#drawingsRead = read;
    return read;
  }

  /** The own types, in the order they were made. */
  get types(): readonly DuctModel[] {
    return ownFittingTypes();
  }

  /** The editor's checks of `draft` against every other type's name. */
  check(draft: FittingTypeDraft, samples?: ReadonlyArray<number | undefined>): FittingTypeCheck {
    return checkFittingType(draft, { takenNames: fittingTypeNames(draft.id), samples });
  }

  /** Reads the own types from the file. */
  async load(): Promise<void> {
    setOwnFittingTypes(await this.db.getAll());
  }

  /**
   * Stores a checked draft as a new type or over the stored one, with its drawing (base64
   * text, `null` for none; left as it is when not given), in one transaction; a draft with
   * errors is refused.
   */
  async saveType(draft: FittingTypeDraft, drawing?: string | null): Promise<SaveTypeOutcome> {
    const check = this.check(draft);
    if (check.errors.length > 0) {
      const first = check.errors[0]!;
      return { ok: false, message: `${first.field}: ${first.message}` };
    }
    const before = draft.id === undefined ? undefined : ownFittingTypeById(draft.id);
    try {
      const outcome = await this.inTransaction(async (types) => {
        const id = before?.id ?? (await types.nextId());
        const type = typeFromDraft(draft, id);
        if (before) await types.update(type);
        else await types.insert(type);
        if (drawing !== undefined) await types.setDrawing(id, drawing);
        return { type, itemCount: before ? await types.countItems(id) : 0 };
      });
      await this.load();
      // Reading the types again reads the drawings too, once they are shown.
      await this.#drawingsRead;
      // Items carry their type's name; a rename shows once the tree is read again.
      if (before && before.name !== outcome.type.name) await this.reloadTree();
      return {
        ok: true,
        ...outcome,
        formulasChanged: before !== undefined && !sameFormulas(before, outcome.type),
      };
    } catch (error) {
      debugLog('fitting type not saved', error);
      return { ok: false, message: TYPE_NOT_SAVED };
    }
  }

  /** Deletes a type that no saved item uses; otherwise says how many items keep it. */
  async deleteType(id: number): Promise<TypeChangeOutcome> {
    try {
      const outcome = await this.inTransaction(async (types): Promise<TypeChangeOutcome> => {
        const count = await types.countItems(id);
        if (count > 0) return { ok: false, message: typeInUseMessage(count) };
        await types.delete(id);
        return { ok: true, count: 0 };
      });
      await this.load();
      return outcome;
    } catch (error) {
      debugLog('fitting type not deleted', error);
      return { ok: false, message: 'The type could not be deleted. Nothing was changed.' };
    }
  }

  /**
   * Recalculates every saved item of the type with its current formula and rules, and the
   * totals of their units and projects, in one transaction. An item keeps its weight per area;
   * one that had no area to tell it takes `density` (kg/m²). When any item would get no
   * finite area nothing is changed.
   */
  async recalculateItems(id: number, density: number): Promise<TypeChangeOutcome> {
    const duct = ownFittingTypeById(id);
    if (!duct) return { ok: false, message: 'The type is gone.' };
    const functions = new DuctFunctions();
    try {
      const count = await this.inTransaction(async (types, tx) => {
        const items = await types.itemsOfType(id);
        const itemsDb = new ItemsDatabaseHelper(tx);
        const units = new Map<number, number>();
        for (const item of items) {
          const errors = functions.getErrors(duct, item);
          const area = functions.getTotalArea(duct, item, errors);
          if (!Number.isFinite(area)) throw new NonFiniteArea(item.id);
          const perArea =
            item.totalArea > 0 && Number.isFinite(item.totalWeight / item.totalArea)
              ? item.totalWeight / item.totalArea
              : density;
          item.totalArea = area;
          item.totalWeight = area * perArea;
          await itemsDb.update(item);
          units.set(item.systemId, item.projectId);
        }
        for (const [unitId, projectId] of units) await rollUpAndStore(tx, projectId, unitId);
        return items.length;
      });
      // The tree follows its tables, so it reads the new figures; they show once it has.
      await DatabaseRepository.changes.settled();
      return { ok: true, count };
    } catch (error) {
      debugLog('items not recalculated', error);
      if (error instanceof NonFiniteArea) {
        return {
          ok: false,
          message: `Item ${error.itemId ?? '?'} would get no area from the new formula. Nothing was changed.`,
        };
      }
      return { ok: false, message: 'The items could not be recalculated. Nothing was changed.' };
    }
  }

  private async inTransaction<T>(
    change: (types: FittingTypesDatabaseHelper, tx: SqliteDatabase) => Promise<T>,
  ): Promise<T> {
    const database = await DatabaseRepository.database;
    return database.transaction((tx) => change(this.db.on(tx), tx));
  }

  private async reloadTree(): Promise<void> {
    await lookUp(ProjectsController).getAllProjects();
  }
}

class NonFiniteArea extends Error {
  constructor(readonly itemId: number | undefined) {
    super(`item ${itemId} gives no finite area`);
  }
}
