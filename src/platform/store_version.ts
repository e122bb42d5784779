/** The installed version and the one the store offers, with the address of its page. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
}

const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** The version this build was made as. */
export function localVersion(): string {
  const version: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof version === 'string' && VERSION_TEXT.test(version) ? version : '0.0.0';
}

/**
 * Reads the offered version from `version.json` beside the app, shaped
 * `{ "storeVersion": "1.10", "appStoreLink": "https://…" }`; null on any failure.
 */
export async function getVersionStatus(): Promise<VersionStatus | null> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}version.json`, { cache: 'no-store' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return null;
    const { storeVersion, appStoreLink } = body as Record<string, unknown>;
    if (typeof storeVersion !== 'string' || !VERSION_TEXT.test(storeVersion)) return null;
    if (typeof appStoreLink !== 'string') return null;
    return { localVersion: localVersion(), storeVersion, appStoreLink };
  } catch {
    return null;
  }
}

/**
 * Whether `store` is newer than `local`, compared as dot-separated whole numbers from the
 * left: "1.10" is newer than "1.07" because 10 > 7. Missing parts count as 0.
 */
export function isNewerVersion(store: string, local: string): boolean {
  if (!VERSION_TEXT.test(store) || !VERSION_TEXT.test(local)) return false;
  const offered = store.split('.').map(Number);
  const installed = local.split('.').map(Number);
  for (let index = 0; index < Math.max(offered.length, installed.length); index += 1) {
    const a = offered[index] ?? 0;
    const b = installed[index] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
