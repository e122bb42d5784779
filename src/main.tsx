import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { openKeyValueStore } from './platform/kv_store.ts';
import { openPreferences } from './platform/preferences.ts';
import { debugLog } from './platform/log.ts';
import { initFirebaseApp } from './controllers/google_analytics_controller.ts';
import { DatabaseLockedError, NewerFileError } from './platform/sqlite/errors.ts';
import { DatabaseRepository } from './data/database.ts';
import { MyApp, StartFailure } from './my_app.tsx';
import { showStartFailure } from './start_failure.ts';

/** The start sequence: platform, Firebase, stores, then the root. */
async function main(): Promise<void> {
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
  // holding the file, or a file from a newer app, means this one must not write, so it says
  // why and stops there.
  DatabaseRepository.database.catch((error: unknown) => {
    if (error instanceof DatabaseLockedError || error instanceof NewerFileError) {
      root.render(<StartFailure error={error} />);
    }
  });
}

main().catch((error: unknown) => {
  debugLog('Start-up failed:', error);
  const host = document.getElementById('root') ?? document.body;
  showStartFailure(host, error);
});
