// The items of a large project's delete are taken out after it, in the worker, by slices: the
// delete itself takes out the project's and units' rows only, so the project is gone from the
// screen at once, and the many item rows follow, each slice its own short write between the
// page's requests. Until then such an item stays in the file without its project: no read
// shows it, counts it or copies it. An undo stores the project back, which ends its cleanup.
import type { Chore, SqliteDatabase } from '../platform/sqlite/index.ts';

/**
 * The condition of an item (a row of `itemNew`) whose project is stored. An item without one is
 * only ever one a delete left for the cleanup. Written per row, so that a read in id order
 * stays a walk of the table in id order.
 */
export const LIVE_ITEM = 'EXISTS (SELECT 1 FROM project WHERE project.id = itemNew.projectId)';

/** The name the cleanup is left under. */
export const DELETED_ITEMS_CLEANUP = 'items of deleted projects';

/** Item rows one slice of the cleanup takes out: one short write, a few tens of ms on a phone. */
export const ITEMS_PER_SLICE = 1000;

const PROJECTS_GONE = `SELECT DISTINCT projectId FROM itemNew
  WHERE projectId NOT IN (SELECT id FROM project) ORDER BY projectId`;
// The project's absence is tested in the same statement, so an undo that stored the project
// back before this slice keeps every one of its items.
const TAKE_OUT = `DELETE FROM itemNew WHERE id IN
  (SELECT id FROM itemNew WHERE projectId = ?1 ORDER BY id LIMIT ?2)
  AND NOT EXISTS (SELECT 1 FROM project WHERE id = ?1) RETURNING id`;

/**
 * One run of the cleanup: it first finds the projects that are gone but have items left (a
 * delete of this run, or one the app was closed in the middle of), then takes their items out
 * a slice at a time.
 */
export function cleanUpDeletedItems(): Chore {
  let projects: number[] | undefined;
  return async (db: SqliteDatabase) => {
    projects ??= (await db.rawQuery(PROJECTS_GONE)).map((row) => Number(row.projectId));
    const projectId = projects[0];
    if (projectId === undefined) return false;
    const taken = await db.rawQuery(TAKE_OUT, [projectId, ITEMS_PER_SLICE]);
    if (taken.length < ITEMS_PER_SLICE) projects.shift();
    return projects.length > 0;
  };
}
