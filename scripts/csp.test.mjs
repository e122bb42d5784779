import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  hasInlineHandler,
  inlineScriptSources,
  inlineStyleSources,
} from './csp.mjs';

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('inlineStyleSources', () => {
  it('hashes each distinct style attribute as the browser reads it, and <style> blocks', () => {
    const html =
      '<div style="color:#f44336;"></div><span style="color:#f44336;"></span>' +
      `<p style='content:&quot;x&quot;'></p><style>p{margin:0}</style>`;
    expect(inlineStyleSources(html)).toEqual(
      [hashOf('color:#f44336;'), hashOf('content:"x"'), hashOf('p{margin:0}')].sort(),
    );
  });

  it('ignores attributes that only end in "style"', () => {
    expect(inlineStyleSources('<div data-style="a" liststyle="b"></div>')).toEqual([]);
  });
});

describe('inline scripts', () => {
  it('hashes each inline script block, and neither file scripts nor JSON data', () => {
    const html =
      '<script type="module" src="/a.js"></script><script type="application/ld+json">{"a":1}</script>' +
      '<script type="module">import("/a.js")</script><script>go()</script><script> </script>' +
      '<script>go()</script>';
    expect(inlineScriptSources(html)).toEqual([hashOf('import("/a.js")'), hashOf('go()')].sort());
  });

  it.each([
    ['<button onclick="go()">Go</button>', true],
    ['<img src="a.png" onerror=go()>', true],
    ['<p>one online</p>', false],
    ['<script>if (a.onload = b) go()</script>', false],
  ])('handler attribute in %s -> %s', (html, expected) => {
    expect(hasInlineHandler(html)).toBe(expected);
  });
});

describe('contentSecurityPolicy', () => {
  it('keeps scripts and connections to the app itself without analytics', () => {
    const policy = contentSecurityPolicy();
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Pictures come from the app or from data: addresses, never from blob: or elsewhere.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:']);
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\s\*(\s|;|$)/);
  });

  it('allows the hashed inline styles only by hash', () => {
    const style = hashOf('color:red');
    expect(directive(contentSecurityPolicy({ styleSources: [style] }), 'style-src')).toEqual([
      "'self'",
      "'unsafe-hashes'",
      style,
    ]);
  });

  it('allows the inline scripts only by their hashes', () => {
    const script = hashOf('go()');
    const policy = contentSecurityPolicy({ scriptSources: [script] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", script]);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-hashes'/);
  });

  it('opens the analytics origins only when analytics is built in', () => {
    const policy = contentSecurityPolicy({ analytics: true });
    expect(directive(policy, 'connect-src')).toContain('https://*.google-analytics.com');
    expect(directive(policy, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });
});
