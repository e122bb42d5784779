// Serves the built app for the Firefox tests on a port the system picks, never 4173.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** A server of the built app and its address, without a trailing slash. */
export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app in `dist` (or PLENARO_DIST) on a free port. */
export async function serveBuiltApp(): Promise<AppServer> {
  const outDir = process.env.PLENARO_DIST ?? 'dist';
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`No built app in ${outDir}: run \`npm run build\` first.`);
  }
  const server: PreviewServer = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server gave no address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}

let shared: AppServer | undefined;

export async function setup(project: TestProject) {
  shared = await serveBuiltApp();
  project.provide('baseUrl', shared.url);
}

export async function teardown() {
  await shared?.close();
}
