// The unit choice the app keeps under "settings" in its key-value store, written before a page
// loads so that the app starts with it.
import type { Page } from '@playwright/test';

/** The stored id of each selectable unit, by kind and by the name the app shows. */
const UNIT_IDS = {
  length: { m: 0, cm: 1, mm: 2, ft: 3, inch: 4 },
  area: { 'm²': 10, 'ft²': 11 },
  weight: { kg: 20, pound: 21 },
  thickness: { mm: 30, gauge: 31 },
  material: { 'Galvanized Steel': 40, Aluminum: 41 },
} as const;

type Kind = keyof typeof UNIT_IDS;
/** A unit choice by the units' shown names; a kind left out keeps the app's default. */
export type UnitChoice = { [K in Kind]?: keyof (typeof UNIT_IDS)[K] };

const DEFAULT_CHOICE: Required<UnitChoice> = {
  length: 'm',
  area: 'm²',
  weight: 'kg',
  thickness: 'mm',
  material: 'Galvanized Steel',
};

/** The stored text of a unit choice, every kind written out as the app writes it. */
export function unitSettings(choice: UnitChoice): string {
  const chosen = { ...DEFAULT_CHOICE, ...choice };
  const ids: Record<string, number> = {};
  for (const kind of Object.keys(UNIT_IDS) as Kind[]) {
    ids[kind] = (UNIT_IDS[kind] as Record<string, number>)[chosen[kind]]!;
  }
  return JSON.stringify(ids);
}

/** Lengths in mm; areas, weights and sheets at their defaults (m², kg, sheets by mm). */
export const MM_SETTINGS = unitSettings({ length: 'mm' });
/** Lengths in inches, areas in ft², weights in pounds, sheets by their thickness in mm. */
export const IMPERIAL_SETTINGS = unitSettings({ length: 'inch', area: 'ft²', weight: 'pound' });
/** As `IMPERIAL_SETTINGS`, with the sheets by gauge. */
export const IMPERIAL_GAUGE_SETTINGS = unitSettings({
  length: 'inch',
  area: 'ft²',
  weight: 'pound',
  thickness: 'gauge',
});
/** Lengths in feet, areas in ft², weights in pounds, sheets by mm. */
export const FEET_SETTINGS = unitSettings({ length: 'ft', area: 'ft²', weight: 'pound' });

/** Makes every load of the page start with this stored text as the unit choice. */
export async function storeSettings(page: Page, settings: string) {
  await page.addInitScript((text) => {
    localStorage.setItem('plenaro.kv.settings', text);
  }, settings);
}
