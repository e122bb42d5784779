import { defineConfig } from 'vitest/config';

// The browser tests in the system's Firefox, driven over WebDriver BiDi. They read the built app
// in `dist` (or PLENARO_DIST), served on a free port for the run.
export default defineConfig({
  test: {
    include: ['e2e-firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-firefox/serve.ts'],
    // One Firefox for each file; two at a time on a shared machine.
    maxWorkers: 2,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // A screen answers a tap within a few seconds even on a busy machine.
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
