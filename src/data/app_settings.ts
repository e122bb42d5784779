// Addresses and identifiers fixed when the app is built; each has a VITE_ variable (see README).

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The app's identifier in the store. */
export const storeId = setting('VITE_STORE_ID', 'app.plenaro.calculator');
/** The store page of the app, also the text handed to the share sheet. */
export const storeUrl = setting('VITE_STORE_URL', 'https://plenaro.app/');
/** The store page of the paid edition. */
export const proStoreUrl = setting('VITE_PRO_STORE_URL', 'https://plenaro.app/pro/');
/** The maker's developer page in the store. */
export const developerUrl = setting('VITE_DEVELOPER_URL', 'https://plenaro.app/apps/');
/** The maker's contact e-mail address. */
export const contactEmail = setting('VITE_CONTACT_EMAIL', 'support@plenaro.app');
/** The Firebase web config as JSON text, or undefined when analytics is not set up. */
export const firebaseConfigText: string | undefined = env.VITE_FIREBASE_CONFIG?.trim() || undefined;
/** The version shown in the about dialog and compared with the served `version.json`. */
export const appVersion = '1.07';
/** The date of the release shown in the about dialog. */
export const appUpdatedOn = 'March 8, 2023';
