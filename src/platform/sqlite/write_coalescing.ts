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
const SQLITE_FCNTL_VFS_POINTER = 27;
const SQLITE_OPEN_MAIN_JOURNAL = 0x800;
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
 * Runs `write` with the writes to `db`'s main file and its journal gathered: a write that continues the one
 * before joins it, up to `runBytes`; anything else a file is asked first writes what is
 * gathered, and a failure of that write is the failure of the next call SQLite heeds, so it
 * sees it at the latest at the sync that ends its commit, and rolls back from its journal, as
 * it would have at the write itself. The journal is synced before the file is written, so no
 * page of the file is written past a lost journal write; after a failure the connection's page
 * cache is let go, as it may hold pages changed on the strength of one (a caller whose own
 * transaction is still open lets it go after its rollback, with `PRAGMA shrink_memory`). A database without a file of its own (in memory), or one that never syncs, runs
 * `write` as it is.
 */
export function withCoalescedWrites<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  write: () => T,
  { runBytes = DEFAULT_RUN_BYTES, underlying = (original) => original }: Coalescing = {},
): T {
  const wasm = sqlite3.wasm as unknown as Wasm;
  const pointerOf = (op: number): number => {
    const out = wasm.alloc(8);
    try {
      wasm.pokePtr(out, 0);
      const rc = sqlite3.capi.sqlite3_file_control(db, 'main', op as 7, out);
      return rc === SQLITE_OK ? wasm.peekPtr(out) : 0;
    } finally {
      wasm.dealloc(out);
    }
  };
  const file = pointerOf(SQLITE_FCNTL_FILE_POINTER);
  const vfs = pointerOf(SQLITE_FCNTL_VFS_POINTER);
  const methods = file ? wasm.peekPtr(file) : 0;
  // Without syncs a commit could end with pages still gathered after its journal is gone.
  if (!methods || !vfs || Number(db.selectValue('PRAGMA synchronous')) === 0) return write();

  const info = (
    sqlite3.capi.sqlite3_io_methods as unknown as {
      structInfo: { sizeof: number; members: Record<string, { offset: number }> };
    }
  ).structInfo;
  const slot = (name: string) => info.members[name]!.offset;
  const openSlot =
    vfs +
    (sqlite3.capi.sqlite3_vfs as unknown as { structInfo: typeof info }).structInfo.members.xOpen!
      .offset;
  const openFile = wasm.peekPtr(openSlot);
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
  // The journal of the write, opened by it: it takes a copy of every page the write replaces,
  // three writes a page.
  const journals = new Set<number>();
  // A failed write not yet told to SQLite, and whether any failed.
  let failed = SQLITE_OK;
  let anyFailed = false;
  const flush = (): void => {
    if (length === 0) return;
    const size = length;
    length = 0;
    const rc = writeThrough(target, buffer, size, BigInt(start));
    if (rc === SQLITE_OK) return;
    anyFailed = true;
    if (failed === SQLITE_OK) failed = rc;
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
        if (name === 'xClose') journals.delete(args[0] as unknown as number);
        return call(...(args as (number | bigint)[]));
      });
    }
    const open = wasm.functionEntry(openFile)!;
    const openJournal = (
      pVfs: number,
      name: number,
      pFile: number,
      flags: number,
      outFlags: number,
    ): number => {
      const rc = open(pVfs, name, pFile, flags, outFlags);
      if (rc === SQLITE_OK && flags & SQLITE_OPEN_MAIN_JOURNAL && wasm.peekPtr(pFile) === methods) {
        wasm.pokePtr(pFile, copy);
        journals.add(pFile);
      }
      return rc;
    };
    const openPointer = wasm.installFunction(openJournal, 'i(pppip)');
    installed.push(openPointer);
    wasm.pokePtr(openSlot, openPointer);
    wasm.pokePtr(file, copy);
    const result = write();
    // A commit ends with a sync, so nothing should be left; whatever is, is written now.
    const rc = flushed();
    if (rc !== SQLITE_OK) throw new Error(`The file could not be written: ${rc}`);
    return result;
  } finally {
    length = 0;
    wasm.pokePtr(openSlot, openFile);
    for (const journal of journals) wasm.pokePtr(journal, methods);
    wasm.pokePtr(file, methods);
    // SQLite took the pages of a lost journal write for restorable and may keep them changed in
    // its cache after the rollback; the file itself was not written past them. The cache goes.
    if (anyFailed) db.exec('PRAGMA shrink_memory');
    for (const pointer of installed) wasm.uninstallFunction(pointer);
    wasm.dealloc(copy);
    wasm.dealloc(buffer);
  }
}
