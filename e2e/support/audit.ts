import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest touch target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ');

/** A control smaller than a finger: its accessible description and size. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * The visible, usable controls whose touch area is under `MIN_TARGET` in either direction. A
 * control inside a label counts the label's box, as a tap anywhere on the label works it.
 */
export function smallTargets(
  page: Page,
  fixedSize: readonly string[] = [],
): Promise<SmallTarget[]> {
  return page.evaluate(
    ([selector, min, fixed]) => {
      const found: SmallTarget[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        if (fixed.some((f) => element.matches(f))) continue;
        if ((element as HTMLButtonElement).disabled) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = (element.closest('label') ?? element).getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          element.getAttribute('aria-label') ??
          (element as HTMLInputElement).labels?.[0]?.textContent ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim().slice(0, 30);
        found.push({
          control: `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
      return found;
    },
    [CONTROLS, MIN_TARGET, fixedSize] as const,
  );
}

/**
 * Waits until every finite animation on the page has finished. A page sliding or fading in
 * shows its text in a lighter colour for a moment, which axe would measure as poor contrast.
 */
export function settleAnimations(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Runs axe over the page as it stands and checks its controls are big enough to tap, except
 * those matching `fixedSize` (controls whose size the screen's design fixes); `where` names the
 * screen in the failure message. Soft assertions, so one run lists every screen's faults.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  fixedSize: readonly string[] = [],
) {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.any[0]?.message ?? v.help}`),
  );
  expect.soft(violations, `axe on ${where}`).toEqual([]);
  expect.soft(await smallTargets(page, fixedSize), `touch targets on ${where}`).toEqual([]);
}
