// A backup taken and restored, and a start without the network, in Firefox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import {
  chooseRestoreFile,
  chosen,
  find,
  gone,
  noticeText,
  openCard,
  openDashboard,
  openStraightDuct,
  part,
  policyViolations,
  results,
  rowCells,
  saveStraightDuct,
  screen,
  selectRow,
  SI_PIECE,
  tap,
  textOf,
  typeStraightDuct,
  firefoxForFile,
} from './support.ts';
import { serveBuiltApp } from './serve.ts';

const { newPage, downloads } = firefoxForFile();

/** From the saved projects reached through the details screen, back to the dashboard. */
async function backFromSavedItem(page: Page) {
  await tap(page, 'Back');
  await screen(page, 'Duct Items');
  await tap(page, 'Back');
  await screen(page, 'Plenaro');
}

describe('backup and restore', () => {
  test('a backup taken from the drawer brings a deleted project back', async () => {
    const page = await newPage();
    await openDashboard(page);
    await saveStraightDuct(page, SI_PIECE);
    await backFromSavedItem(page);

    await tap(page, 'Open navigation menu');
    await tap(page, 'Back up data');
    await expect
      .poll(() => noticeText(page))
      .toMatch(/Your projects were saved as database-\d{4}-\d{2}-\d{2}\.db/);
    const backupName = () => readdirSync(downloads()).find((name) => name.endsWith('.db'));
    await expect.poll(backupName).toMatch(/^database-\d{4}-\d{2}-\d{2}\.db$/);
    const backup = join(downloads(), backupName()!);
    // A SQLite file, whole once the browser has finished writing it.
    await expect
      .poll(() => readFileSync(backup).subarray(0, 16).toString('latin1'))
      .toBe('SQLite format 3\0');
    // A tap beside the drawer closes it.
    await page.mouse.click(350, 600);
    await gone(page, part('navigation', 'Navigation menu'));

    await openCard(page, 'Saved Projects', 'Saved Projects Data');
    await selectRow(page, 'Plant');
    await tap(page, 'delete');
    await expect.poll(() => noticeText(page)).toContain('Project Deleted');
    await expect.poll(() => rowCells(page, 'Plant')).toBeUndefined();
    // Back first closes a notice still on screen.
    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toBe('');
    await tap(page, 'Back');
    await screen(page, 'Plenaro');

    await tap(page, 'Open navigation menu');
    await chooseRestoreFile(page, backup);
    const confirmation = part('dialog', 'Replace all data?');
    await find(page, confirmation);
    expect(await textOf(page, confirmation)).toContain('1 project, 2 units and 3 items');
    await tap(page, 'Replace', confirmation);
    await screen(page, 'Saved Projects Data');
    await expect
      .poll(async () => (await rowCells(page, 'Plant'))?.slice(3, 7))
      .toEqual(['2', '3', '36.0 m²', '284.4 kg']);
    await expect.poll(() => noticeText(page)).toContain('1 project restored');
    expect(await policyViolations(page)).toEqual([]);
  });
});

describe('without the network', () => {
  test('the installed app starts from its service worker with the server gone, with its saved projects', async () => {
    // A server of this test's own, stopped mid-test: this Firefox cannot be told to go offline
    // over WebDriver BiDi, so the network is taken away for real.
    const server = await serveBuiltApp();
    let stopped = false;
    try {
      const page = await newPage();
      await openDashboard(page, server.url);
      await saveStraightDuct(page, SI_PIECE);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);

      await server.close();
      stopped = true;
      // The server is really gone: a file the service worker does not hold cannot be fetched.
      const reachesServer = () =>
        page.evaluate(() =>
          fetch(`/not-cached-${Date.now()}.txt`).then(
            () => true,
            () => false,
          ),
        );
      expect(await reachesServer()).toBe(false);

      await page.reload();
      await screen(page, 'Plenaro');
      await openCard(page, 'Saved Projects', 'Saved Projects Data');
      await expect
        .poll(async () => (await rowCells(page, 'Plant'))?.slice(5, 7))
        .toEqual(['36.0 m²', '284.4 kg']);
      await tap(page, 'Back');
      await screen(page, 'Plenaro');
      await openStraightDuct(page);
      await typeStraightDuct(page, ['1', '0.5', '2']);
      await expect.poll(() => results(page)).toEqual(['6.0 m²', '47.4 kg']);
      await expect.poll(() => chosen(page, 'Selected Project')).toBe('1: Plant (2)');
    } finally {
      if (!stopped) await server.close();
    }
  });
});
