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
