// The page's one script before its first paint, written into index.html itself by the build
// (vite.config.ts). It asks for the app's entry only once the pre-painted dashboard is on screen:
// a phone on a slow network counts every request started before the paint as holding the largest
// paint back, a script file too, so the page starts none.

/**
 * Calls `start` once, when the first paint is on screen: the browser hands its paint entry to an
 * observer once the frame was shown (the frame callbacks run before that, while the frame is on
 * its way to the screen). A browser without paint entries starts after the frame that follows
 * the first one. A hidden tab draws no frames, so it starts at once, or when it is hidden before
 * its first paint; the timer is the last resort of a browser that draws none at all. The page
 * runs this function's source text, so it uses nothing but its argument and the browser's
 * globals.
 */
export function afterFirstPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden') {
    once();
    return;
  }
  document.addEventListener('visibilitychange', once, { once: true });
  setTimeout(once, 1000);
  if (
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
}

/** The text of the inline script that loads the module at `entryUrl` after the first paint. */
export function firstPaintStarter(entryUrl: string): string {
  if (!/^[\w./-]+$/.test(entryUrl)) throw new Error(`Unexpected entry address ${entryUrl}`);
  return `(${afterFirstPaint.toString()})(() => import(${JSON.stringify(entryUrl)}));`;
}
