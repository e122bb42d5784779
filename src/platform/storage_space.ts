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
 * so, or the origin's quota leaves less free than the write needed. Some storage layers report
 * a refused write only as an I/O error, so the quota is asked as well.
 */
export async function lacksSpace(error: unknown, neededBytes: number): Promise<boolean> {
  if (saysStorageFull(error)) return true;
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return false;
    return estimate.quota - estimate.usage < neededBytes;
  } catch {
    return false;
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
