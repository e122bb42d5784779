// Finds the system Firefox: FIREFOX_PATH first, then the usual names on PATH.
import { findBrowser } from './browsers.mjs';

export function findFirefox() {
  return findBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}
