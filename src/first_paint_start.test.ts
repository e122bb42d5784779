import { Script, runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, firstPaintStarter } from './first_paint_start.ts';

type Listener = (list: { getEntriesByName: (name: string) => unknown[] }) => void;

/**
 * Runs `afterFirstPaint` from its source text, as the page does, in a browser of fake frames,
 * timers, events and paint entries (none when `paintEntries` is false): a function that leaned
 * on anything of its module would fail here.
 */
function pageRunning(visibilityState: 'visible' | 'hidden', paintEntries = true) {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const events = new Map<string, () => void>();
  const observers: { listener: Listener; connected: boolean }[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'resource'];
    private readonly entry: { listener: Listener; connected: boolean };
    constructor(listener: Listener) {
      this.entry = { listener, connected: false };
      observers.push(this.entry);
    }
    observe(options: { type: string; buffered: boolean }) {
      expect(options).toEqual({ type: 'paint', buffered: true });
      this.entry.connected = true;
    }
    disconnect() {
      this.entry.connected = false;
    }
  }
  const document = {
    visibilityState,
    addEventListener: (type: string, listener: () => void) => events.set(type, listener),
  };
  const start = vi.fn();
  // A fresh global scope holding nothing but these.
  runInNewContext(`(${afterFirstPaint.toString()})(start);`, {
    document,
    requestAnimationFrame: (frame: () => void) => frames.push(frame),
    setTimeout: (timer: () => void, ms: number) => timers.push({ run: timer, ms }),
    ...(paintEntries ? { PerformanceObserver: FakeObserver } : {}),
    start,
  });
  return {
    start,
    frames,
    observers,
    nextFrame: () => frames.shift()!(),
    timer: (ms: number) => timers.find((t) => t.ms === ms)!.run(),
    painted: (name: string) => {
      for (const o of observers.filter((o) => o.connected))
        o.listener({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
    },
    events,
  };
}

type Page = ReturnType<typeof pageRunning>;

describe('afterFirstPaint', () => {
  it('starts a shown page when its first contentful paint is on screen, and only once', () => {
    const page = pageRunning('visible');
    // Frames before the paint was shown start nothing, nor does a paint of no content.
    expect(page.frames).toEqual([]);
    page.painted('first-paint');
    expect(page.start).not.toHaveBeenCalled();
    page.painted('first-contentful-paint');
    expect(page.start).toHaveBeenCalledTimes(1);
    expect(page.observers.every((o) => !o.connected)).toBe(true);
    // The last resort and a later hiding of the tab start nothing more.
    page.timer(1000);
    page.events.get('visibilitychange')!();
    expect(page.start).toHaveBeenCalledTimes(1);
  });

  it('starts a browser without paint entries after the frame that follows its first', () => {
    const page = pageRunning('visible', false);
    page.nextFrame();
    page.nextFrame();
    expect(page.start).not.toHaveBeenCalled();
    page.timer(0);
    expect(page.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['that never paints, after a second', (page: Page) => page.timer(1000)],
    [
      'hidden before its first paint, when hidden',
      (page: Page) => page.events.get('visibilitychange')!(),
    ],
  ])('starts a page %s', (_, happen) => {
    const page = pageRunning('visible');
    happen(page);
    expect(page.start).toHaveBeenCalledTimes(1);
  });

  it('starts a hidden page at once, waiting for no paint', () => {
    const page = pageRunning('hidden');
    expect(page.start).toHaveBeenCalledTimes(1);
    expect(page.observers).toEqual([]);
    expect(page.frames).toEqual([]);
  });
});

describe('firstPaintStarter', () => {
  it('is a script that imports the entry', () => {
    const text = firstPaintStarter('/assets/index-DMl_f-PNmO.js');
    expect(text).toContain('import("/assets/index-DMl_f-PNmO.js")');
    // Compiles as a script (throws on a syntax error).
    expect(() => new Script(text)).not.toThrow();
  });

  it('refuses an address that could break out of the script', () => {
    expect(() => firstPaintStarter('/a.js")</script><script>go("')).toThrow(/Unexpected entry/);
  });
});
