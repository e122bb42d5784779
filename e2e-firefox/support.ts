// The app in the system's Firefox: one browser for a test file, a fresh context for each test,
// a phone-sized page, and the screens' parts found by role and accessible name. The queries run
// inside the page (Testing Library's role queries, loaded before the app's own scripts): the
// protocol's accessibility look-ups take a second or more each in Firefox.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { findFirefox } from '../scripts/firefox.mjs';

/** The address of the served app, without a trailing slash. */
export const baseUrl = () => inject('baseUrl');

const queries = readFileSync(
  createRequire(import.meta.url).resolve(
    '@testing-library/dom/dist/@testing-library/dom.umd.min.js',
  ),
  'utf8',
);

/** A running Firefox and the folder its downloads land in. */
export interface Firefox {
  browser: Browser;
  downloads: string;
  close(): Promise<void>;
}

/**
 * Starts the system's Firefox headless, downloading into a folder of its own without asking;
 * `prefs` adds preferences of the profile (private windows only, for one).
 */
export async function startFirefox(prefs: Record<string, unknown> = {}): Promise<Firefox> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH');
  const downloads = mkdtempSync(join(tmpdir(), 'plenaro-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      ...prefs,
    },
  });
  return {
    browser,
    downloads,
    async close() {
      await browser.close();
      rmSync(downloads, { recursive: true, force: true });
    },
  };
}

/**
 * Sizes the page like a phone. Puppeteer sends the viewport and a screen orientation together;
 * this Firefox knows the first and not the second, so an unknown orientation command is let
 * pass and the page's own size is checked instead.
 */
async function phoneViewport(page: Page) {
  try {
    await page.setViewport({ width: 360, height: 740 });
  } catch (error) {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) {
      throw error;
    }
  }
  await expect
    .poll(() => page.evaluate(() => [window.innerWidth, window.innerHeight]))
    .toEqual([360, 740]);
}

/** A page of a new context (its own storage and service worker), 360 × 740 like a phone. */
export async function phonePage(firefox: Firefox): Promise<Page> {
  const context = await firefox.browser.createBrowserContext();
  const page = await context.newPage();
  await phoneViewport(page);
  page.setDefaultTimeout(20_000);
  await page.evaluateOnNewDocument(queries);
  await page.evaluateOnNewDocument(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  if (process.env.FIREFOX_CONSOLE) {
    page.on('console', (message) => console.log(`[page] ${message.text()}`));
    page.on('pageerror', (error) => console.log(`[page error] ${String(error)}`));
  }
  return page;
}

/**
 * Starts Firefox before the tests of the file and closes it after them; `newPage` opens a
 * phone page in a fresh context, `downloads` is where the browser saves files.
 */
export function firefoxForFile(prefs: Record<string, unknown> = {}) {
  let firefox: Firefox | undefined;
  beforeAll(async () => {
    firefox = await startFirefox(prefs);
  });
  afterAll(async () => {
    await firefox?.close();
  });
  const running = () => {
    if (!firefox) throw new Error('Firefox has not started');
    return firefox;
  };
  return {
    newPage: () => phonePage(running()),
    downloads: () => running().downloads,
  };
}

/** Makes every load of the page start with this stored unit choice. */
export async function storeSettings(page: Page, settings: string) {
  await page.evaluateOnNewDocument((text) => {
    localStorage.setItem('plenaro.kv.settings', text);
  }, settings);
}

/** An element by its role and accessible name (exact), optionally inside another one. */
export interface Part {
  role: string;
  name?: string;
  within?: Part;
}

export const part = (role: string, name?: string, within?: Part): Part => ({ role, name, within });

interface RoleQueries {
  queryAllByRole(
    scope: Element,
    role: string,
    options: { name?: string; checked?: boolean },
  ): Element[];
}

/** The first shown element of `target` in the page, or null; run inside the page. */
function locate(target: Part): Element | null {
  const dom = (window as unknown as { TestingLibraryDom?: RoleQueries }).TestingLibraryDom;
  if (!dom) return null;
  const inside = (scope: Element | null, { role, name, within }: Part): Element | null => {
    const outer = within ? inside(scope, within) : scope;
    if (!outer) return null;
    return dom.queryAllByRole(outer, role, name === undefined ? {} : { name })[0] ?? null;
  };
  return inside(document.body, target);
}

/**
 * Waits for `target` to be shown and returns it. Puppeteer's own waiting builds its poller
 * with `new Function` inside the page, which the app's content security policy refuses, so
 * the look-up is repeated from here.
 */
export async function find(
  page: Page,
  target: Part,
  timeout = 20_000,
): Promise<ElementHandle<Element>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const handle = await page.evaluateHandle(locate, target);
    const element = handle.asElement();
    if (element) return element as ElementHandle<Element>;
    await handle.dispose();
    if (Date.now() > deadline) throw new Error(`Not shown: ${JSON.stringify(target)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether `target` is shown now. */
export async function isShown(page: Page, target: Part): Promise<boolean> {
  const handle = await page.evaluateHandle(locate, target);
  const present = await page.evaluate((element) => element !== null, handle);
  await handle.dispose();
  return present;
}

/** Waits until `target` is no longer shown. */
export async function gone(page: Page, target: Part) {
  await expect.poll(() => isShown(page, target)).toBe(false);
}

/** Waits for the screen titled `title` in its app bar. */
export async function screen(page: Page, title: string) {
  await find(page, part('heading', title));
}

/** Taps the button named `name`, inside `within` when given. */
export async function tap(page: Page, name: string, within?: Part) {
  const button = await find(page, part('button', name, within));
  await button.click();
  await button.dispose();
}

/** Taps `target`. */
export async function tapOn(page: Page, target: Part) {
  const element = await find(page, target);
  await element.click();
  await element.dispose();
}

/** Types `value` into the text box named `name`, replacing what it held. */
export async function fill(page: Page, name: string, value: string, within?: Part) {
  const box = await find(page, part('textbox', name, within));
  await box.evaluate((input) => (input as HTMLInputElement).select());
  if (value === '') await box.press('Backspace');
  else await box.type(value);
  await box.dispose();
}

/** The trimmed text of `target`, or undefined while it is not shown. */
export async function textOf(page: Page, target: Part): Promise<string | undefined> {
  if (!(await isShown(page, target))) return undefined;
  const element = await find(page, target);
  const text = await element.evaluate((node) => node.textContent?.trim() ?? '');
  await element.dispose();
  return text;
}

/** The text of the notice on screen, empty when there is none. */
export const noticeText = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role=status]')].map((n) => n.textContent ?? '').join(''),
  );

/** The cells of the table row that holds the check box named `select <name>`. */
export async function rowCells(page: Page, name: string): Promise<string[] | undefined> {
  if (!(await isShown(page, part('checkbox', `select ${name}`)))) return undefined;
  const box = await find(page, part('checkbox', `select ${name}`));
  const cells = await box.evaluate((node) =>
    [...(node.closest('tr')?.cells ?? [])].map((cell) => cell.textContent?.trim() ?? ''),
  );
  await box.dispose();
  return cells;
}

/**
 * The texts of the row whose check box is named `boxName` ("Select item 1, Straight Duct -
 * Rectangular") under the column headings `titles`, in their order.
 */
export async function rowCellsUnder(
  page: Page,
  boxName: string,
  titles: readonly string[],
): Promise<string[] | undefined> {
  if (!(await isShown(page, part('checkbox', boxName)))) return undefined;
  const box = await find(page, part('checkbox', boxName));
  const cells = await box.evaluate((node, wanted) => {
    const row = node.closest('tr');
    const headings = [...(row?.closest('table')?.tHead?.rows[0]?.cells ?? [])].map(
      (cell) => cell.querySelector('button')?.firstChild?.textContent?.trim() ?? '',
    );
    return wanted.map((title) => row?.cells[headings.indexOf(title)]?.textContent?.trim() ?? '');
  }, titles);
  await box.dispose();
  return cells;
}

/** Checks the row check box named `select <name>`, unless it is checked already. */
export async function selectRow(page: Page, name: string) {
  const box = await find(page, part('checkbox', `select ${name}`));
  if (!(await box.evaluate((input) => (input as HTMLInputElement).checked))) await box.click();
  await expect.poll(() => box.evaluate((input) => (input as HTMLInputElement).checked)).toBe(true);
  await box.dispose();
}

/** The text of the chosen entry of the chooser named `name`. */
export async function chosen(page: Page, name: string): Promise<string | undefined> {
  const select = await find(page, part('combobox', name));
  const text = await select.evaluate((box) =>
    (box as HTMLSelectElement).selectedOptions[0]?.textContent?.trim(),
  );
  await select.dispose();
  return text;
}

/** Opens the app (at `url`, the shared server's unless given) and waits for the live dashboard. */
export async function openDashboard(page: Page, url = baseUrl()) {
  await page.goto(`${url}/`);
  await screen(page, 'Plenaro');
  await find(page, part('button', 'Saved Projects'));
}

/** Opens one of the dashboard's cards and waits for the screen titled `title`. */
export async function openCard(page: Page, card: string, title: string) {
  await tap(page, card);
  await screen(page, title);
}

/** Opens a tab and waits until it shows as selected. */
export async function showTab(page: Page, name: string) {
  const tab = await find(page, part('tab', name));
  await tab.click();
  await expect.poll(() => tab.evaluate((node) => node.getAttribute('aria-selected'))).toBe('true');
  await tab.dispose();
}

/** The shown area and weight of the piece on the details screen. */
export async function results(page: Page): Promise<string[]> {
  const region = await find(page, part('region', 'Results'));
  const values = await region.$$eval('dd', (terms) =>
    terms.map((dd) => dd.textContent?.trim() ?? ''),
  );
  await region.dispose();
  return values;
}

/** From the dashboard, opens the details screen of a straight rectangular duct. */
export async function openStraightDuct(page: Page) {
  await openCard(page, 'Ducts Items Selection', 'Duct Items');
  await tapOn(page, part('tab', 'Rectangle Duct'));
  await tap(page, 'Straight Duct - Rectangular');
  await screen(page, 'Straight Duct - Rectangular');
}

/** Types a straight duct's width, depth and length, in that order. */
export async function typeStraightDuct(page: Page, values: readonly string[]) {
  for (const [index, name] of ['width', 'depth', 'length'].entries()) {
    await fill(page, name, values[index]!);
  }
}

/** Adds a project through a dialog opened by the button `opener`. */
export async function addProject(page: Page, opener: string, name: string) {
  await tap(page, opener);
  const dialog = part('dialog', 'Add Project');
  await fill(page, 'Name:', name, dialog);
  await tap(page, 'Add', dialog);
  await gone(page, dialog);
}

/** Adds a unit through a dialog opened by the button `opener`. */
export async function addUnit(page: Page, opener: string, name: string, quantity: string) {
  await tap(page, opener);
  const dialog = part('dialog', 'Add Unit Name');
  await fill(page, 'Name', name, dialog);
  await fill(page, 'Quantity', quantity, dialog);
  await tap(page, 'Add', dialog);
  await gone(page, dialog);
}

/** A straight rectangular duct saved from the details screen into a new project and unit. */
export interface SavedPiece {
  values: readonly string[];
  project: string;
  unit: string;
  unitQuantity: string;
  pieces: string;
}

// A straight duct's sheet is its girth times its length: 2 × (1 + 0.5) m × 2 m = 6 m². Its
// 1000 mm (39.4 in) side calls for G22, 0.853 mm, so the sheet offered is the 1.0 mm steel one
// at 7.9 kg/m²: 47.4 kg. Three of them in a unit of two: 18 m² and 142.2 kg in the unit, 36 m²
// and 284.4 kg in the project.
export const SI_PIECE: SavedPiece = {
  values: ['1', '0.5', '2'],
  project: 'Plant',
  unit: 'AHU-1',
  unitQuantity: '2',
  pieces: '3',
};

/**
 * From the dashboard, types a straight rectangular duct, adds a project and a unit from the
 * save section and saves the piece; ends on the saved projects' items tab.
 */
export async function saveStraightDuct(page: Page, piece: SavedPiece) {
  await openStraightDuct(page);
  await typeStraightDuct(page, piece.values);
  await addProject(page, 'add project', piece.project);
  await addUnit(page, 'add unit', piece.unit, piece.unitQuantity);
  await fill(page, 'Number of items :', piece.pieces);
  await tap(page, 'Save Item');
  await screen(page, 'Saved Projects Data');
  const items = await find(page, part('tab', 'Items'));
  await expect.poll(() => items.evaluate((tab) => tab.getAttribute('aria-selected'))).toBe('true');
  await items.dispose();
}

/**
 * Chooses the file at `path` under "Restore data" in the open drawer. The button opens the
 * hidden file picker with a click; that click is caught in the page, so no system dialog opens,
 * and the file is set on the picker as a user's choice would be.
 */
export async function chooseRestoreFile(page: Page, path: string) {
  const picker = (await page.evaluateHandle(() => {
    const dom = (
      window as unknown as {
        TestingLibraryDom: { queryByLabelText(scope: Element, text: string): Element | null };
      }
    ).TestingLibraryDom;
    const input = dom.queryByLabelText(document.body, 'Backup file to restore');
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return null;
    input.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        input.dataset['opened'] = 'yes';
      },
      { once: true },
    );
    return input;
  })) as ElementHandle<HTMLInputElement>;
  if (!picker.asElement()) throw new Error('No file picker labelled "Backup file to restore"');
  await tap(page, 'Restore data');
  await expect.poll(() => picker.evaluate((input) => input.dataset['opened'])).toBe('yes');
  await picker.uploadFile(path);
  await picker.dispose();
}

/** The app's file as the OPFS SAH pool holds it, read from the origin's private file system. */
export interface PoolFile {
  /** The name the pool's header gives the file. */
  name: string;
  /** The first 16 bytes of the database after the pool's header. */
  magic: string;
  /** The schema version in the database header. */
  userVersion: number;
  /** Which of the asked texts the file's bytes hold. */
  holds: string[];
}

/**
 * Reads the pool's files (in `.plenaro-pool/.opaque`, each a 4096-byte header naming the file,
 * then the file itself) and returns the one named `/database.db`, or undefined.
 */
export function storedPoolFile(page: Page, texts: readonly string[]) {
  return page.evaluate(async (wanted): Promise<PoolFile | undefined> => {
    const HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.plenaro-pool');
    const files = await pool.getDirectoryHandle('.opaque');
    const decoder = new TextDecoder();
    for await (const handle of (
      files as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      const name = decoder.decode(bytes.subarray(0, 512)).split('\0')[0] ?? '';
      if (name !== '/database.db') continue;
      const body = bytes.subarray(HEADER);
      const text = decoder.decode(body);
      return {
        name,
        magic: decoder.decode(body.subarray(0, 16)),
        userVersion: new DataView(body.buffer, body.byteOffset).getUint32(60),
        holds: wanted.filter((t) => text.includes(t)),
      };
    }
    return undefined;
  }, texts);
}

/** The Content Security Policy refusals the page has seen since it loaded. */
export const policyViolations = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
  );
