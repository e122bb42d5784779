// Addresses and identifiers fixed when the app is built; each has a VITE_ variable (see README).

import { localVersion } from '../platform/store_version.ts';
import { appSettingDefaults as d } from './app_settings_defaults.ts';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The app's identifier in the store. */
export const storeId = setting('VITE_STORE_ID', d.VITE_STORE_ID);
/** The store page of the app, also the text handed to the share sheet. */
export const storeUrl = setting('VITE_STORE_URL', d.VITE_STORE_URL);
/** The store page of the paid edition. */
export const proStoreUrl = setting('VITE_PRO_STORE_URL', d.VITE_PRO_STORE_URL);
/** The maker's developer page in the store. */
export const developerUrl = setting('VITE_DEVELOPER_URL', d.VITE_DEVELOPER_URL);
/** The maker's contact e-mail address. */
export const contactEmail = setting('VITE_CONTACT_EMAIL', d.VITE_CONTACT_EMAIL);
/** The Firebase web config as JSON text, or undefined when analytics is not set up. */
export const firebaseConfigText: string | undefined = env.VITE_FIREBASE_CONFIG?.trim() || undefined;
/** The version shown in the about dialog and compared with the served `version.json`. */
export const appVersion = localVersion();
/** The date of the release shown in the about dialog. */
export const appUpdatedOn = 'March 8, 2023';
