// Telling a write that failed for lack of room from one that failed for another reason.

// What SQLite and the browser call a full disk or an exceeded quota.
const FULL_TEXT = /SQLITE_FULL|database or disk is full|QuotaExceeded|quota/i;

/** Whether `error` says so itself: SQLite's "disk is full" or the browser's quota error. */
export function saysStorageFull(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return FULL_TEXT.test(text);
}

/**
 * Whether a write of about `neededBytes` failed with `error` for lack of room: the error says
 * so, or a probe file of that size cannot be written. The storage layer reports a write refused
 * for quota only as an I/O error, and the browser's estimate does not reflect every limit, so
 * the room is tried for real.
 */
export async function lacksSpace(error: unknown, neededBytes: number): Promise<boolean> {
  if (saysStorageFull(error)) return true;
  return !(await hasRoomFor(neededBytes));
}

const PROBE_FILE = 'room-probe.tmp';

/**
 * Whether `bytes` more can be written to the origin's private file system right now, found by
 * writing a scratch file of that size and removing it again; true where there is no such
 * file system to ask.
 */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return true;
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch {
    return true;
  }
  try {
    const writable = await (
      await root.getFileHandle(PROBE_FILE, { create: true })
    ).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return true;
  } catch (error) {
    return !saysStorageFull(error);
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

/** Why the app's storage failed: no room, no storage to use at all, or something else. */
export type StorageFailureKind = 'full' | 'unavailable' | 'other';

// What the browser says when it gives an origin no file storage: a private window, storage
// blocked in the settings, or no origin-private file system at all.
const UNAVAILABLE_TEXT =
  /SecurityError|NotAllowedError|OPFS|getDirectory|createSyncAccessHandle|storage is not allowed/i;

/** The kind of a storage failure, from the error's own words. */
export function storageFailureKind(error: unknown): StorageFailureKind {
  if (saysStorageFull(error)) return 'full';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return UNAVAILABLE_TEXT.test(text) ? 'unavailable' : 'other';
}

/**
 * Whether the folder of the origin's private file system named `directory` still exists;
 * true where the browser cannot tell (no such file system), so that nothing is reported then.
 */
export async function storedFolderExists(directory: string): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return true;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(directory);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
