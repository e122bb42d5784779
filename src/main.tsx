import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './view/components/theme.css';
import { openKeyValueStore } from './platform/kv_store.ts';
import { openPreferences } from './platform/preferences.ts';
import { debugLog } from './platform/log.ts';
import { initFirebaseApp } from './controllers/google_analytics_controller.ts';
import { MyApp, showStartFailure } from './my_app.tsx';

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
  createRoot(host).render(<StrictMode>{frame}</StrictMode>);
}

main().catch((error: unknown) => {
  debugLog('Start-up failed:', error);
  const host = document.getElementById('root') ?? document.body;
  showStartFailure(host, error);
});
