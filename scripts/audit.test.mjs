import { describe, expect, it } from 'vitest';
import { scriptsBeforePaint, shortfalls } from './audit.mjs';

describe('shortfalls', () => {
  it.each([
    [{ performance: 0.95, accessibility: 1, 'best-practices': 1 }, []],
    [{ performance: 0.94, accessibility: 1, 'best-practices': 1 }, ['performance 0.94 < 0.95']],
    [
      { performance: 1, accessibility: 0.99, 'best-practices': 0.5 },
      ['accessibility 0.99 < 1', 'best-practices 0.5 < 1'],
    ],
    // A category Lighthouse could not score must fail, not pass unnoticed.
    [
      { performance: null, accessibility: 1 },
      ['performance missing < 0.95', 'best-practices missing < 1'],
    ],
  ])('%o -> %o', (scores, expected) => {
    expect(shortfalls(scores)).toEqual(expected);
  });
});

describe('scriptsBeforePaint', () => {
  const lhr = (fcp) => ({
    audits: {
      metrics: { details: { items: [{ observedFirstContentfulPaint: fcp }] } },
      'network-requests': {
        details: {
          items: [
            {
              url: 'http://h/assets/entry.js',
              resourceType: 'Script',
              networkRequestTime: 90,
              transferSize: 7,
            },
            {
              url: 'http://h/assets/app.js',
              resourceType: 'Script',
              networkRequestTime: 150,
              transferSize: 9,
            },
            {
              url: 'http://h/assets/a.css',
              resourceType: 'Stylesheet',
              networkRequestTime: 50,
              transferSize: 5,
            },
          ],
        },
      },
    },
  });
  const built = { '/assets/entry.js': Buffer.from('a'.repeat(10_000)) };

  it('counts scripts requested before the paint, gzipped from the build, else as transferred', () => {
    const scripts = scriptsBeforePaint(lhr(200), (path) => built[path]);
    expect(scripts.map((s) => s.path)).toEqual(['/assets/entry.js', '/assets/app.js']);
    expect(scripts[0].gzip).toBeGreaterThan(0);
    expect(scripts[0].gzip).toBeLessThan(200);
    expect(scripts[1].gzip).toBe(9);
  });

  it('leaves out scripts asked for after the paint, and reports nothing without a paint', () => {
    expect(scriptsBeforePaint(lhr(100), () => undefined).map((s) => s.path)).toEqual([
      '/assets/entry.js',
    ]);
    expect(scriptsBeforePaint(lhr(undefined), () => undefined)).toBeUndefined();
  });
});
