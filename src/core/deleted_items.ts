// The items of a large project's delete are taken out after it, in the worker, by slices: the
// delete itself takes out the project's and units' rows only, so the project is gone from the
// screen at once, and the many item rows follow, each slice its own short write between the
// page's requests. Until then such an item stays in the file without its project: no read
// shows it, counts it or copies it. The delete marks its project in `pendingItemCleanup` in its
// own transaction, and the cleanup takes out the items of marked projects only: an item without
// a project that no delete of this app left (a file of an earlier version, a past fault) stays
// as it is. An undo stores the project back and takes its mark away, which ends its cleanup.
import { PENDING_CLEANUP_TABLE } from '../data/pending_cleanup_schema.ts';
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

/** Marks project `?` as one whose items await the cleanup; a statement of the delete's write. */
export const MARK_FOR_CLEANUP = `INSERT OR IGNORE INTO ${PENDING_CLEANUP_TABLE} (projectId) VALUES (?)`;

/** Takes project `?`'s mark away: an undo stored it back, or its last slice is done. */
export const UNMARK_FOR_CLEANUP = `DELETE FROM ${PENDING_CLEANUP_TABLE} WHERE projectId = ?`;

const PROJECTS_MARKED = `SELECT projectId FROM ${PENDING_CLEANUP_TABLE} ORDER BY projectId`;
// The mark and the project's absence are tested in the same statement, so an undo that stored
// the project back before this slice keeps every one of its items.
const TAKE_OUT = `DELETE FROM itemNew WHERE id IN
  (SELECT id FROM itemNew WHERE projectId = ?1 ORDER BY id LIMIT ?2)
  AND EXISTS (SELECT 1 FROM ${PENDING_CLEANUP_TABLE} WHERE projectId = ?1)
  AND NOT EXISTS (SELECT 1 FROM project WHERE id = ?1) RETURNING id`;

/**
 * One run of the cleanup: it first finds the projects a delete marked (a delete of this run, or
 * one the app was closed in the middle of), then takes their items out a slice at a time; the
 * slice that finds fewer than a full one left takes the project's mark away. Should that last
 * write fail, the mark stays and the next run finds no items left and takes it away then: a
 * project's id is never given again, so a mark never names another project's items.
 */
export function cleanUpDeletedItems(): Chore {
  let projects: number[] | undefined;
  return async (db: SqliteDatabase) => {
    projects ??= (await db.rawQuery(PROJECTS_MARKED)).map((row) => Number(row.projectId));
    const projectId = projects[0];
    if (projectId === undefined) return false;
    const taken = await db.rawQuery(TAKE_OUT, [projectId, ITEMS_PER_SLICE]);
    if (taken.length < ITEMS_PER_SLICE) {
      await db.execute(UNMARK_FOR_CLEANUP, [projectId]);
      projects.shift();
    }
    return projects.length > 0;
  };
}
