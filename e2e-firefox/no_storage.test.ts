// A browser that gives the app no storage for its file, in Firefox: a private window, and a
// Firefox without the origin-private file system (as older phones are). The app says that
// projects cannot be stored here and what to do; the calculator, the sizer and the unit
// settings go on working.
import { describe, expect, test } from 'vitest';
import {
  addProject,
  chosen,
  find,
  noticeText,
  openCard,
  openDashboard,
  openStraightDuct,
  part,
  phonePage,
  results,
  screen,
  startFirefox,
  tap,
  tapOn,
  textOf,
  typeStraightDuct,
} from './support.ts';

const bar = part('status', 'Projects cannot be stored in this browser');

describe.each([
  ['a private window', { 'browser.privatebrowsing.autostart': true }],
  ['a Firefox without the origin-private file system', { 'dom.fs.enabled': false }],
])('in %s', (_, prefs) => {
  test('the app says projects cannot be stored and what to do; calculator, sizer and settings work', async () => {
    const firefox = await startFirefox(prefs);
    try {
      const page = await phonePage(firefox);
      await openDashboard(page);
      await find(page, bar);
      expect(await textOf(page, bar)).toContain(
        'To save them, open the app in an ordinary (not private) window and let this site store data.',
      );
      // The dashboard stays, with every card.
      await find(page, part('button', 'Ducts Items Selection'));

      // Areas in ft², kept by the settings store the browser still gives.
      await openCard(page, 'Units Settings', 'Units Settings');
      await tapOn(page, part('radio', 'ft²', part('radiogroup', 'Area')));
      await tap(page, 'Save Settings');
      await screen(page, 'Plenaro');
      await expect
        .poll(() => noticeText(page))
        .toContain('Selected units settings have been saved');

      // 2 × (1 + 0.5) m × 2 m = 6 m², 64.6 ft² (× 10.7639). The published gauges and sheets
      // stand in for the tables the file would hold: the 1000 mm side calls for G22, so the
      // 1.0 mm steel sheet at 7.9 kg/m², 47.4 kg, as in an ordinary window.
      await openStraightDuct(page);
      await typeStraightDuct(page, ['1', '0.5', '2']);
      await expect.poll(() => results(page)).toEqual(['64.6 ft²', '47.4 kg']);
      // A project cannot be added, and the notice says why.
      await addProject(page, 'add project', 'Plant');
      await expect
        .poll(() => noticeText(page))
        .toContain('Projects cannot be stored in this browser. Open the app in an ordinary window');
      expect(await chosen(page, 'Selected Project')).toBe('Select Project');
      // The screen ends above the bar: its last button can be scrolled clear of it.
      const save = await find(page, part('button', 'Save Item'));
      await save.scrollIntoView();
      const covered = await save.evaluate((button) => {
        const notice = [...document.querySelectorAll('[role=status]')].find((node) =>
          node.textContent?.startsWith('Projects cannot be stored'),
        );
        return button.getBoundingClientRect().bottom > (notice?.getBoundingClientRect().top ?? 0);
      });
      expect(covered).toBe(false);
      await save.dispose();
      // Back would first close a notice still showing; they go after three seconds each.
      await expect
        .poll(() => noticeText(page), { timeout: 20_000 })
        .not.toMatch(/have been saved|to save them\./);
      await tap(page, 'Back');
      await screen(page, 'Duct Items');
      await tap(page, 'Back');
      await screen(page, 'Plenaro');

      // The sizer: twice the height of the default duct, half the velocity.
      await openCard(page, 'Duct Sizer', 'Duct Sizer');
      const velocity = part('status', 'Velocity');
      const before = Number(await textOf(page, velocity));
      expect(before).toBeGreaterThan(0);
      await tap(page, 'Height');
      const keypad = part('group', 'Keypad');
      await tap(page, '1', keypad);
      await tap(page, '2', keypad);
      await expect.poll(() => textOf(page, part('button', 'Height'))).toBe('12');
      await expect
        .poll(async () => Number(await textOf(page, velocity)))
        .toBeCloseTo(before / 2, 3);
    } finally {
      await firefox.close();
    }
  });
});
