import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openKeyValueStore } from './platform/kv_store.ts';
import { openPreferences } from './platform/preferences.ts';
import { debugLog } from './platform/log.ts';
import { initFirebaseApp } from './controllers/google_analytics_controller.ts';
import { DatabaseLockedError, NewerFileError } from './platform/sqlite/errors.ts';
import { whenFileFree } from './platform/sqlite/file_lock.ts';
import { DatabaseRepository } from './data/database.ts';
import { MyApp, StartFailure } from './my_app.tsx';
import { showStartFailure } from './start_failure.ts';
import { StoreFailure } from './view/screens/start/storage_failure.tsx';
import { storageFailureKind } from './platform/storage_space.ts';

// The store's commands run in a worker that owns the database file.
DatabaseRepository.serve({
  startWorker: () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
});

/** Links the web app manifest (the build leaves it out of the HTML, see vite.config.ts). */
function linkManifest(): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}

/**
 * Registers the offline copy's service worker once the page has loaded, as the PWA plugin's own
 * script would; the build links none (vite.config.ts), so its request cannot hold the first paint.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => debugLog('The offline copy could not be set up:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The start sequence: platform, Firebase, stores, then the root. */
async function main(): Promise<void> {
  linkManifest();
  registerServiceWorker();
  const host = document.getElementById('root');
  if (!host) throw new Error('The page has no #root element');
  // Firebase loads in the background: the dashboard must not wait for the SDK or the network.
  initFirebaseApp().catch(() => undefined);
  await openKeyValueStore();
  await openPreferences();
  const app = new MyApp();
  const frame = app.build();
  const root = createRoot(host);
  root.render(<StrictMode>{frame}</StrictMode>);
  // The dashboard is up already; the database opens in the worker meanwhile. Another tab
  // holding the file, a file from a newer app or storage that cannot be used means this one
  // must not write, so it says why and stops there; a browser with no storage at all runs on.
  DatabaseRepository.database.catch((error: unknown) => {
    debugLog('The project store could not be opened:', error);
    if (error instanceof DatabaseLockedError || error instanceof NewerFileError) {
      root.render(<StartFailure error={error} />);
      // The other tab's latest data is in the file: once that tab is gone, this one opens it.
      if (error instanceof DatabaseLockedError)
        void whenFileFree().then(() => window.location.reload());
    } else if (storageFailureKind(error) === 'unavailable') {
      // No storage at all in this browser: the app runs on without saved projects, and its bar
      // says so (NoStorageNotice).
    } else {
      // Storage that is full or gone: said as such, not shown as an empty app.
      root.render(<StoreFailure error={error} />);
    }
  });
}

main().catch((error: unknown) => {
  debugLog('Start-up failed:', error);
  const host = document.getElementById('root') ?? document.body;
  showStartFailure(host, error);
});
