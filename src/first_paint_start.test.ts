import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, firstPaintStarter } from './first_paint_start.ts';

/**
 * Runs `afterFirstPaint` from its source text, as the page does, with a browser of fake frames,
 * timers and events: a function that leaned on anything of its module would fail here.
 */
function pageRunning(visibilityState: 'visible' | 'hidden') {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const events = new Map<string, () => void>();
  const document = {
    visibilityState,
    addEventListener: (type: string, listener: () => void) => events.set(type, listener),
  };
  const start = vi.fn();
  const run = new Function(
    'document',
    'requestAnimationFrame',
    'setTimeout',
    'start',
    `(${afterFirstPaint.toString()})(start);`,
  );
  run(
    document,
    (frame: () => void) => frames.push(frame),
    (timer: () => void, ms: number) => timers.push({ run: timer, ms }),
    start,
  );
  const nextFrame = () => frames.shift()!();
  const timer = (ms: number) => timers.find((t) => t.ms === ms)!.run();
  return { start, frames, nextFrame, timer, events };
}

describe('afterFirstPaint', () => {
  it('starts a shown page after its first frame was on screen, and only once', () => {
    const page = pageRunning('visible');
    page.nextFrame();
    expect(page.start).not.toHaveBeenCalled();
    page.nextFrame();
    expect(page.start).not.toHaveBeenCalled();
    page.timer(0);
    expect(page.start).toHaveBeenCalledTimes(1);
    // The last resort and a later hiding of the tab start nothing more.
    page.timer(1000);
    page.events.get('visibilitychange')!();
    expect(page.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'drawing no frames, after a second',
      (page: ReturnType<typeof pageRunning>) => page.timer(1000),
    ],
    [
      'hidden before its first frame, when hidden',
      (page: ReturnType<typeof pageRunning>) => page.events.get('visibilitychange')!(),
    ],
  ])('starts a page %s', (_, happen) => {
    const page = pageRunning('visible');
    happen(page);
    expect(page.start).toHaveBeenCalledTimes(1);
  });

  it('starts a hidden page at once, asking for no frame', () => {
    const page = pageRunning('hidden');
    expect(page.start).toHaveBeenCalledTimes(1);
    expect(page.frames).toEqual([]);
  });
});

describe('firstPaintStarter', () => {
  it('is a script that imports the entry', () => {
    const text = firstPaintStarter('/assets/index-DMl_f-PNmO.js');
    expect(text).toContain('import("/assets/index-DMl_f-PNmO.js")');
    // Compiles as a script body (throws on a syntax error).
    expect(() => new Function(text)).not.toThrow();
  });

  it('refuses an address that could break out of the script', () => {
    expect(() => firstPaintStarter('/a.js")</script><script>go("')).toThrow(/Unexpected entry/);
  });
});
