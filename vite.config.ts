/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appSettingDefaults } from './src/data/app_settings_defaults.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  dashboardShellHtml,
  type ShellIconRenderer,
} from './src/view/screens/home/dashboard_shell.ts';
import { contentSecurityPolicyPlugin, securityHeaders } from './scripts/csp.mjs';
import { firstPaintStarter } from './src/first_paint_start.ts';

// A second build directory lets a developer run browser tests beside a running `npm start`.
const outDir = process.env.PLENARO_DIST ?? 'dist';
const appVersion = process.env.VITE_APP_VERSION || appSettingDefaults.VITE_APP_VERSION;
const storeUrl = process.env.VITE_STORE_URL || appSettingDefaults.VITE_STORE_URL;

// The deployed version, read fresh by running copies to learn that a newer one is out.
function versionFile(): Plugin {
  return {
    name: 'plenaro-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify({ storeVersion: appVersion, appStoreLink: storeUrl })}\n`,
      });
    },
  };
}

// The shell's glyphs as inline SVG from the icon set's own drawings: the icon fonts are large and
// would hold the first paint back until they arrive.
const shellSvgNames: Record<number, string> = {
  0xf834: 'brands/airbnb',
  0xe049: 'brands/unity',
  0xf19c: 'solid/building-columns',
  0xf013: 'solid/gear',
  0xf0c9: 'solid/bars',
  0xf011: 'solid/power-off',
};

const svgIcon: ShellIconRenderer = (glyph, size, color, style) => {
  const name = shellSvgNames[glyph.codePoint];
  if (!name) throw new Error(`No drawing for glyph ${glyph.codePoint.toString(16)}`);
  const svg = readFileSync(`node_modules/@fortawesome/fontawesome-free/svgs/${name}.svg`, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(
      '<svg ',
      `<svg aria-hidden="true" width="${size}" height="${size}" style="color:${color};${style}" `,
    );
  return svg;
};

// The web app manifest is linked by the app's code once the page shows (main.tsx), not by the
// HTML: a phone on a slow network would count its request as holding the first paint back
// (Lighthouse's largest paint waited a round trip for it). Runs after the PWA plugin's link.
function manifestLinkFromCode(): Plugin {
  return {
    name: 'plenaro-manifest-link-from-code',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  };
}

// The dashboard painted from the HTML itself, before any JavaScript has run. It asks for no
// font: a font request before the first paint holds that paint back (see the theme's font
// rules), and the text font is fetched once the page shows (boot.ts).
function dashboardShell(): Plugin {
  return {
    name: 'plenaro-dashboard-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The entry's style sheet goes inline: one request fewer before anything can be drawn.
        let page = html;
        for (const [file, chunk] of Object.entries(ctx.bundle ?? {})) {
          if (chunk.type !== 'asset' || !/^assets\/index-.*\.css$/.test(file)) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file}"[^>]*>`);
          page = page.replace(link, () => `<style>${String(chunk.source)}</style>`);
        }
        return page.replace(
          '<div id="root"></div>',
          () => `<div id="root">${dashboardShellHtml(svgIcon)}</div>`,
        );
      },
    },
  };
}

/** Replaces the first match of `pattern` in `html`, failing the build when there is none. */
function replaceOnce(html: string, pattern: RegExp, by: (match: string[]) => string, what: string) {
  const match = pattern.exec(html);
  if (!match) throw new Error(`index.html has no ${what}`);
  return html.slice(0, match.index) + by([...match]) + html.slice(match.index + match[0].length);
}

// Nothing is fetched before the first paint but the page itself: a phone on a slow network counts
// every request started before it as holding the largest paint back. The entry is asked for by
// a script written into the page, once the shell is on screen (first_paint_start.ts); the icon
// travels inside the page.
function nothingFetchedBeforePaint(): Plugin {
  return {
    name: 'plenaro-nothing-fetched-before-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const page = replaceOnce(
          html,
          /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>/,
          ([, src]) => `<script type="module">${firstPaintStarter(src!)}</script>`,
          'entry script',
        );
        // As a data address: single quotes inside the attribute, and only what a URL cannot hold
        // escaped, which keeps it near the file's own size.
        const icon = readFileSync('public/icons/favicon.svg', 'utf8')
          .replace(/\s*\n\s*/g, '')
          .replace(/"/g, "'")
          .replace(/[%#<>{}]/g, encodeURIComponent);
        return replaceOnce(
          page,
          /href="\/icons\/favicon\.svg"/,
          () => `href="data:image/svg+xml,${icon}"`,
          'icon link',
        );
      },
    },
  };
}

// The PDF writer loads HTML rendering on demand; the quote never asks for it, so it is left out.
const unusedPdfModules = ['html2canvas', 'canvg', 'dompurify'];

export default defineConfig({
  resolve: {
    alias: unusedPdfModules.map((find) => ({
      find,
      replacement: fileURLToPath(new URL('./src/platform/unbundled_module.ts', import.meta.url)),
    })),
  },
  plugins: [
    react(),
    versionFile(),
    dashboardShell(),
    nothingFetchedBeforePaint(),
    contentSecurityPolicyPlugin(),
    VitePWA({
      // A new deployment waits until every window of the old one has closed, so a running copy
      // never asks for code files that the new cache no longer holds; the next start uses it.
      registerType: 'prompt',
      // The app registers the service worker from its code once the page shows (main.tsx): the
      // plugin's registration script would be a request before the first paint.
      injectRegister: false,
      manifest: {
        name: 'Plenaro',
        short_name: 'Plenaro',
        description: 'Sheet-metal duct fitting calculator: area, weight and projects.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#6425d0',
        background_color: '#eeebf4',
        // The installed app opens a project file from the phone's files (where the browser
        // hands files to an installed app); the page reads it from its launch queue.
        file_handlers: [
          {
            action: '.',
            accept: { 'application/vnd.sqlite3': ['.plenaro'] },
          },
        ],
        // A project file shared to the installed app from another app (public/share_target.js).
        share_target: {
          action: 'share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'project',
                accept: ['.plenaro', 'application/vnd.sqlite3', 'application/octet-stream'],
              },
            ],
          },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,PNG,jpg,jpeg,svg,webmanifest}'],
        // The SQLite wasm and the duct drawings are larger than workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        // Runs before the cache's own handlers, so a shared file's post is answered first.
        importScripts: ['share_target.js'],
      },
    }),
    manifestLinkFromCode(),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  build: { outDir, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: securityHeaders },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    // In Node the store's commands run in the test's own thread.
    setupFiles: ['src/test_setup.ts'],
    passWithNoTests: true,
    // The packer's package says "type": "module" but its main file is UMD; Vite reads its
    // module entry, and so must the tests.
    server: { deps: { inline: ['maxrects-packer'] } },
    // Debug lines of passing tests are noise; a failing test still shows its output.
    silent: 'passed-only',
    // A guard against a hung test, not a time limit: the jsdom screen tests take 1-2 s alone and
    // several times that when every core is busy.
    testTimeout: 20_000,
  },
});
