// Default values of the build-time settings, kept free of `import.meta` so the build config can
// read them too (it writes `version.json` with the store address).

/** Defaults of the VITE_ build-time settings. */
export const appSettingDefaults = {
  VITE_STORE_ID: 'app.plenaro.calculator',
  VITE_STORE_URL: 'https://plenaro.app/',
  VITE_PRO_STORE_URL: 'https://plenaro.app/pro/',
  VITE_DEVELOPER_URL: 'https://plenaro.app/apps/',
  VITE_CONTACT_EMAIL: 'support@plenaro.app',
  VITE_APP_VERSION: '1.07',
} as const;
