// The production build served on a port of its own, for the benchmarks that drive Chromium.
import { build, preview } from 'vite';

/** An init script for pages: tsx names functions through a `__name` helper pages do not have. */
export const KEEP_NAMES_SCRIPT = 'globalThis.__name = (f) => f;';

/** A served build: its address and how to stop the server. */
export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app into `outDir` and serves that build on 127.0.0.1:`port`; `afterBuild` may add
 * files of its own to the build before the server starts.
 */
export async function serveBuiltApp(
  outDir: string,
  port: number,
  afterBuild?: () => void,
): Promise<ServedApp> {
  process.env.PLENARO_DIST = outDir;
  await build({ logLevel: 'warn', build: { outDir } });
  afterBuild?.();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
