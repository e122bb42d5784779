import type { StoreCommands } from '../platform/sqlite/index.ts';
import { runTreeCommand } from '../core/tree_operations.ts';

/** The store's commands, run where the file is: in the worker, or in-thread in Node. */
export const storeCommands: StoreCommands = {
  tree: runTreeCommand,
  // In id order, which is the tables' own order.
  loadTree: (read) => ({
    projects: read('SELECT * FROM project'),
    systems: read('SELECT * FROM system'),
    items: read('SELECT * FROM itemNew'),
  }),
};
