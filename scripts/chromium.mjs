// Finds the system Chromium: CHROME_PATH first, then the usual names on PATH.
import { findBrowser } from './browsers.mjs';

export function findChromium() {
  return findBrowser('CHROME_PATH', [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
  ]);
}
