import type { RowSet } from '../platform/sqlite/index.ts';
import type { StoreCommandSet } from '../data/store_messages.ts';
import {
  checkBackupWhereStored,
  checkedRestoreTablesWhereStored,
  dropCheckedRestore,
  prepareCheckedRestore,
} from './backup.ts';
import { storeMaterialRows } from './material_rows.ts';
import { runTreeCommand } from './tree_operations.ts';
import { readTakeoffSums } from './takeoff_sums_query.ts';
import { cleanUpDeletedItems, DELETED_ITEMS_CLEANUP, LIVE_ITEM } from './deleted_items.ts';

const NO_ROWS: RowSet = { columns: [], values: [] };

/**
 * The store's commands, run where the file is: in the worker, or in-thread in Node. A write is
 * one transaction, its statements run there with no round trip between them.
 */
export const storeCommands: StoreCommandSet = {
  tree: async ({ db, later }, command) => {
    const change = await db.transaction((tx) => runTreeCommand(tx, command));
    // A project's delete (or a project file in place of one) may leave its items to clean up.
    if (command.type === 'deleteProject' || command.type === 'importProject') {
      later(DELETED_ITEMS_CLEANUP, cleanUpDeletedItems);
    }
    return change;
  },
  saveMaterials: ({ db }, rows) => db.transaction((tx) => storeMaterialRows(tx, rows)),
  // In id order, which is the tables' own order.
  // The start's read: a cleanup the app was closed in the middle of goes on after it.
  loadTree: ({ readRows, later }, part) => {
    later(DELETED_ITEMS_CLEANUP, cleanUpDeletedItems);
    return {
      projects: part === 'items' ? NO_ROWS : readRows('SELECT * FROM project'),
      systems: part === 'items' ? NO_ROWS : readRows('SELECT * FROM system'),
      items:
        part === 'owners'
          ? NO_ROWS
          : readRows(`SELECT * FROM itemNew WHERE ${LIVE_ITEM} ORDER BY id`),
    };
  },
  takeoffSums: readTakeoffSums,
  loadItemPage: ({ readRows }, { afterId, limit }) => {
    if (!Number.isSafeInteger(afterId) || !Number.isSafeInteger(limit) || limit < 1) {
      throw new Error(`No page of items after ${afterId} of ${limit}`);
    }
    return readRows(
      `SELECT * FROM itemNew WHERE id > ${afterId} AND ${LIVE_ITEM} ORDER BY id LIMIT ${limit}`,
    );
  },
  checkBackup: checkBackupWhereStored,
  prepareCheckedRestore,
  dropCheckedRestore,
  checkedRestoreTables: checkedRestoreTablesWhereStored,
};
