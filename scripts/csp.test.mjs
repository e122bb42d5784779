import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, hasInlineScript, inlineStyleSources } from './csp.mjs';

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

describe('hasInlineScript', () => {
  it.each([
    ['<script type="module" src="/a.js"></script>', false],
    ['<script type="application/ld+json">{"a":1}</script>', false],
    ['<script>alert(1)</script>', true],
    ['<script type="module">import "/a.js"</script>', true],
    ['<button onclick="go()">Go</button>', true],
    ['<p>one online</p>', false],
  ])('%s -> %s', (html, expected) => {
    expect(hasInlineScript(html)).toBe(expected);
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

  it('opens the analytics origins only when analytics is built in', () => {
    const policy = contentSecurityPolicy({ analytics: true });
    expect(directive(policy, 'connect-src')).toContain('https://*.google-analytics.com');
    expect(directive(policy, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });
});
