// The Content Security Policy of the built app. The pre-painted dashboard in index.html carries a
// few `style` attributes; rather than allow inline styles wholesale, the build hashes exactly
// those attribute values into the policy, so nothing injected later can style the page. The same
// goes for the page's one inline script, the starter that loads the app after the first paint.
import { createHash } from 'node:crypto';

/** Where Firebase Analytics loads its tag script and sends its events. */
export const ANALYTICS_SCRIPT_ORIGINS = ['https://www.googletagmanager.com'];
export const ANALYTICS_CONNECT_ORIGINS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

// The browser hashes the attribute value after entity decoding, so the build must too.
const decode = (text) => text.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, name) => ENTITIES[name]);

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP source expressions allowing every inline `style` attribute and <style> block of `html`. */
export function inlineStyleSources(html) {
  const sources = new Set();
  for (const match of html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    sources.add(sha256(decode(match[1] ?? match[2] ?? '')));
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    sources.add(sha256(match[1] ?? ''));
  }
  return [...sources].sort();
}

/** The texts of the inline <script> blocks of `html` (not those loading a file, nor JSON data). */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\bsrc\s*=/.test(attributes))
    .filter(
      ([, attributes = '']) => !/\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes),
    )
    .map(([, , body = '']) => body)
    .filter((body) => body.trim() !== '');
}

/** The CSP source expressions allowing exactly the inline <script> blocks of `html`. */
export function inlineScriptSources(html) {
  return [...new Set(inlineScripts(html).map(sha256))].sort();
}

/** Whether `html` has an event handler attribute (`onclick=`), which no hash may allow. */
export function hasInlineHandler(html) {
  const markup = html.replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '');
  return /\son[a-z]+\s*=/i.test(markup);
}

/**
 * The policy text for a page whose inline styles are `styleSources` (from `inlineStyleSources`).
 * `analytics` opens the Firebase Analytics origins; without it the app talks to itself only.
 */
export function contentSecurityPolicy({
  styleSources = [],
  scriptSources = [],
  analytics = false,
} = {}) {
  const styles = styleSources.length > 0 ? ["'unsafe-hashes'", ...styleSources] : [];
  const directives = [
    ['default-src', "'self'"],
    // SQLite and the compiled area formulas are WebAssembly.
    // The page's own starter script is allowed by its hash (first_paint_start.ts).
    [
      'script-src',
      "'self'",
      "'wasm-unsafe-eval'",
      ...scriptSources,
      ...(analytics ? ANALYTICS_SCRIPT_ORIGINS : []),
    ],
    ['style-src', "'self'", ...styles],
    // data: images are the drawings of the user's own fitting types, which the app re-encodes
    // itself before storing them, and the table check boxes' glyphs in the style sheet.
    [
      'img-src',
      "'self'",
      'data:',
      ...(analytics ? ['https://*.google-analytics.com', 'https://*.googletagmanager.com'] : []),
    ],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...(analytics ? ANALYTICS_CONNECT_ORIGINS : [])],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * Response headers for whatever serves the build. `frame-ancestors` only works as a header, so it
 * is the one directive here; the full policy travels in the page's meta tag.
 */
export const securityHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * A Vite plugin that writes the policy into the built index.html as a meta tag, after every other
 * plugin has changed the page. The page's inline scripts are allowed by their hashes; it fails the
 * build if the page gained an event handler attribute.
 */
export function contentSecurityPolicyPlugin() {
  let analytics = false;
  return {
    name: 'plenaro-content-security-policy',
    apply: 'build',
    configResolved(config) {
      analytics = Boolean(config.env.VITE_FIREBASE_CONFIG?.trim());
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (hasInlineHandler(html)) {
          throw new Error('index.html has an event handler attribute, which the policy refuses');
        }
        const policy = contentSecurityPolicy({
          styleSources: inlineStyleSources(html),
          scriptSources: inlineScriptSources(html),
          analytics,
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the charset, which must stay early, and before anything the policy governs.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no charset meta tag');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
