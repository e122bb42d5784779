import { findFirefox } from './firefox.mjs';

if (!findFirefox()) {
  console.error(
    'No Firefox found: install it with `sudo apt-get install -y firefox-esr` or set FIREFOX_PATH to a Firefox binary.',
  );
  process.exit(1);
}
