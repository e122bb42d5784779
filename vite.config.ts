/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A second build directory lets a developer run browser tests beside a running `npm start`.
const outDir = process.env.PLENARO_DIST ?? 'dist';

export default defineConfig({
  plugins: [react()],
  build: { outDir, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    passWithNoTests: true,
  },
});
