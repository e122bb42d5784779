import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found: install it with `sudo apt-get install -y chromium` or set CHROME_PATH to a Chromium binary.',
  );
  process.exit(1);
}
