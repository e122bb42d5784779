// Times a change in the page to the paint that shows it. The benchmarks send `installPaintTimer`
// to the page as source, ahead of the app, so it uses nothing from outside itself.
import type { Page } from '@playwright/test';

/** What `installPaintTimer` leaves on `window`. */
export interface PaintTimer {
  /** Milliseconds from `trigger()` to the paint after the page first satisfies `isDone()`. */
  timeToPaint(trigger: () => void, isDone: () => boolean): Promise<number>;
}

/** The page's timer, for code that runs in the page. */
export type PaintTimerWindow = { paintTimer: PaintTimer };

/**
 * Installed in the page before the app: a frame loop that tells whether a change happens inside
 * a rendering step, and `window.paintTimer`, which watches every change after the trigger.
 */
export function installPaintTimer() {
  let inFrame = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => (inFrame = false);
  const loop = () => {
    inFrame = true;
    frameEnd.port2.postMessage(0);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const timer: PaintTimer = {
    timeToPaint: (trigger, isDone) =>
      new Promise((resolve) => {
        const painted = new MessageChannel();
        let start = 0;
        painted.port1.onmessage = () => resolve(performance.now() - start);
        const observer = new MutationObserver(() => {
          if (!isDone()) return;
          observer.disconnect();
          // Inside a rendering step the paint follows this frame; outside it, the next one.
          if (inFrame) painted.port2.postMessage(0);
          else requestAnimationFrame(() => painted.port2.postMessage(0));
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        start = performance.now();
        trigger();
      }),
  };
  (window as unknown as PaintTimerWindow).paintTimer = timer;
}

/** Shows a tab of the saved-projects screen and waits for its panel. */
export async function showTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tabpanel', { name }).waitFor();
}

/**
 * On the "Items" tab, chooses the unit named `unit` of the selected project and waits until the
 * table counts its `rows` items.
 */
export async function chooseUnit(page: Page, unit: string, rows: number) {
  await showTab(page, 'Items');
  const chooser = page.getByRole('combobox', { name: 'Selected Unit' });
  const label = await chooser.locator('option', { hasText: unit }).first().textContent();
  await chooser.selectOption({ label: label ?? '' });
  await page.waitForFunction((n) => {
    const table = document.querySelector('table[aria-label="Items"]');
    return Number(table?.getAttribute('aria-rowcount')) === n + 1;
  }, rows);
}
