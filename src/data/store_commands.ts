import type { RowSet, StoreCommands } from '../platform/sqlite/index.ts';
import { storeMaterialRows } from '../core/material_rows.ts';
import { runTreeCommand } from '../core/tree_operations.ts';

const NO_ROWS: RowSet = { columns: [], values: [] };

/** The store's commands, run where the file is: in the worker, or in-thread in Node. */
export const storeCommands: StoreCommands = {
  tree: runTreeCommand,
  saveMaterials: storeMaterialRows,
  // In id order, which is the tables' own order.
  loadTree: (read, part) => ({
    projects: part === 'items' ? NO_ROWS : read('SELECT * FROM project'),
    systems: part === 'items' ? NO_ROWS : read('SELECT * FROM system'),
    items: part === 'owners' ? NO_ROWS : read('SELECT * FROM itemNew'),
  }),
};
