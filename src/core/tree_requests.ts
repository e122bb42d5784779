// The page's side of the store commands: one request and one answer per read or write of the tree.
import {
  errorFromData,
  rowsFromValues,
  sendExclusive,
  type RequestBody,
  type ResponseBody,
  type SqliteDatabase,
  type TreePart,
} from '../platform/sqlite/index.ts';
import type { TreeRows } from './projects_db_functions.ts';
import type { TreeChange, TreeCommand } from './tree_operations.ts';

/**
 * The three record tables, read whole by the store in one request; with `part`, only the
 * projects and units, or only the items (the others come back empty).
 */
export async function requestTree(db: SqliteDatabase, part?: TreePart): Promise<TreeRows> {
  const answer = await send(
    db,
    part === undefined ? { type: 'loadTree' } : { type: 'loadTree', part },
  );
  if (answer.type !== 'treeLoaded') throw unexpected(answer);
  const { projects, systems, items } = answer.tables;
  return {
    projects: rowsFromValues(projects.columns, projects.values),
    systems: rowsFromValues(systems.columns, systems.values),
    items: rowsFromValues(items.columns, items.values),
  };
}

/** Runs one write of the tree in the store, in one transaction; resolves to the rows it wrote. */
export async function requestTreeChange(
  db: SqliteDatabase,
  command: TreeCommand,
): Promise<TreeChange> {
  const answer = await send(db, { type: 'tree', command });
  if (answer.type !== 'treeChanged') throw unexpected(answer);
  return answer.change;
}

async function send(db: SqliteDatabase, request: RequestBody): Promise<ResponseBody> {
  const answer = await sendExclusive(db, request);
  if (answer.type === 'error') throw errorFromData(answer.error);
  return answer;
}

function unexpected(answer: ResponseBody): Error {
  return new Error(`Unexpected answer from the database: ${answer.type}`);
}
