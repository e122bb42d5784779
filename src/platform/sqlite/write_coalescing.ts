// Gathers the page writes of one large write into few large ones. The origin-private file system
// costs about a millisecond per write call whatever its size (20 MB written 8 KiB at a time took
// 2.3-9.8 s in Chromium at CPU 4×, 1 MiB at a time 0.2-0.7 s), and SQLite writes a file page by
// page; its commit writes the pages in file order, so they join into runs.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The most bytes one gathered write carries unless told otherwise: what every file system here
 * takes at once (SQLite's own Unix one writes at most 128 KiB less a byte per call).
 */
export const DEFAULT_RUN_BYTES = 64 * 1024;

/** How the writes are gathered. */
export interface Coalescing {
  /** The most bytes one write carries to the file. */
  runBytes?: number;
  /** Stands between the gathered writes and the file's own write (tests fail it here). */
  underlying?: (original: WasmFunction) => WasmFunction;
}

const SQLITE_FCNTL_FILE_POINTER = 7;
const SQLITE_OK = 0;

/**
 * The file methods taken over besides the write, as the module's wasm table signatures name
 * their arguments; each writes what is gathered first. SQLite heeds a failure of these (and of
 * a write); those of the others may be passed over (an unlock, a close), so a failed write
 * found there is told at the next heeded call.
 */
const HEEDED: Readonly<Record<string, string>> = {
  xRead: 'i(ppij)',
  xTruncate: 'i(pj)',
  xSync: 'i(pi)',
  xFileSize: 'i(pp)',
};
const PASSED_OVER: Readonly<Record<string, string>> = {
  xClose: 'i(p)',
  xLock: 'i(pi)',
  xUnlock: 'i(pi)',
  xCheckReservedLock: 'i(pp)',
  xFileControl: 'i(pip)',
};

export type WasmFunction = (...args: (number | bigint)[]) => number;

interface Wasm {
  alloc(bytes: number): number;
  dealloc(pointer: number): void;
  heap8u(): Uint8Array;
  peekPtr(pointer: number): number;
  pokePtr(pointer: number, value: number): void;
  functionEntry(pointer: number): WasmFunction | undefined;
  installFunction(fn: (...args: never[]) => number, signature: string): number;
  uninstallFunction(pointer: number): void;
}

/**
 * Runs `write` with the writes to `db`'s main file gathered: a write that continues the one
 * before joins it, up to `runBytes`; anything else a file is asked first writes what is
 * gathered, and a failure of that write is the failure of the next call SQLite heeds, so it
 * sees it at the latest at the sync that ends its commit, and rolls back from its journal, as
 * it would have at the write itself. The journal's writes are left as they are: SQLite takes a
 * page for restorable once its copy is written, so a failure told late could leave a changed
 * page in the cache with no copy to undo it. A database without a file of its own (in memory), or one that never syncs, runs
 * `write` as it is.
 */
export function withCoalescedWrites<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  write: () => T,
  { runBytes = DEFAULT_RUN_BYTES, underlying = (original) => original }: Coalescing = {},
): T {
  const wasm = sqlite3.wasm as unknown as Wasm;
  const pointerOf = (op: typeof SQLITE_FCNTL_FILE_POINTER): number => {
    const out = wasm.alloc(8);
    try {
      wasm.pokePtr(out, 0);
      const rc = sqlite3.capi.sqlite3_file_control(db, 'main', op, out);
      return rc === SQLITE_OK ? wasm.peekPtr(out) : 0;
    } finally {
      wasm.dealloc(out);
    }
  };
  const file = pointerOf(SQLITE_FCNTL_FILE_POINTER);
  const methods = file ? wasm.peekPtr(file) : 0;
  // Without syncs a commit could end with pages still gathered after its journal is gone.
  if (!methods || Number(db.selectValue('PRAGMA synchronous')) === 0) return write();

  const info = (
    sqlite3.capi.sqlite3_io_methods as unknown as {
      structInfo: { sizeof: number; members: Record<string, { offset: number }> };
    }
  ).structInfo;
  const slot = (name: string) => info.members[name]!.offset;
  const original = (name: string) =>
    wasm.functionEntry(wasm.peekPtr(methods + slot(name))) ??
    (() => {
      throw new Error(`The file has no ${name}`);
    })();
  const writeThrough = underlying(original('xWrite'));

  const buffer = wasm.alloc(runBytes);
  const copy = wasm.alloc(info.sizeof);
  const installed: number[] = [];
  let start = 0;
  let length = 0;
  let target = 0;
  // A failed write not yet told to SQLite.
  let failed = SQLITE_OK;
  const flush = (): void => {
    if (length === 0) return;
    const size = length;
    length = 0;
    const rc = writeThrough(target, buffer, size, BigInt(start));
    if (rc !== SQLITE_OK && failed === SQLITE_OK) failed = rc;
  };
  // Writes what is gathered and gives a failure not yet told, once.
  const flushed = (): number => {
    flush();
    const rc = failed;
    failed = SQLITE_OK;
    return rc;
  };
  try {
    const heap = wasm.heap8u();
    heap.copyWithin(copy, methods, methods + info.sizeof);
    const install = (name: string, signature: string, fn: (...args: never[]) => number) => {
      const pointer = wasm.installFunction(fn, signature);
      installed.push(pointer);
      wasm.pokePtr(copy + slot(name), pointer);
    };
    install('xWrite', 'i(ppij)', (pFile: number, source: number, size: number, at: bigint) => {
      const offset = Number(at);
      if (
        length > 0 &&
        (pFile !== target || offset !== start + length || size > runBytes - length)
      ) {
        flush();
      }
      if (failed !== SQLITE_OK) return flushed();
      if (size > runBytes) return writeThrough(pFile, source, size, at);
      if (length === 0) {
        target = pFile;
        start = offset;
      }
      wasm.heap8u().copyWithin(buffer + length, source, source + size);
      length += size;
      return SQLITE_OK;
    });
    for (const [name, signature] of Object.entries(HEEDED)) {
      const call = original(name);
      install(name, signature, (...args: never[]) => {
        const rc = flushed();
        return rc !== SQLITE_OK ? rc : call(...(args as (number | bigint)[]));
      });
    }
    for (const [name, signature] of Object.entries(PASSED_OVER)) {
      const call = original(name);
      install(name, signature, (...args: never[]) => {
        flush();
        return call(...(args as (number | bigint)[]));
      });
    }
    wasm.pokePtr(file, copy);
    const result = write();
    // A commit ends with a sync, so nothing should be left; whatever is, is written now.
    const rc = flushed();
    if (rc !== SQLITE_OK) throw new Error(`The file could not be written: ${rc}`);
    return result;
  } finally {
    length = 0;
    wasm.pokePtr(file, methods);
    for (const pointer of installed) wasm.uninstallFunction(pointer);
    wasm.dealloc(copy);
    wasm.dealloc(buffer);
  }
}
