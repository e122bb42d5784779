// One straight rectangular duct piece, typed in SI and in imperial units, with its sheet area.
import type { Page } from '@playwright/test';
import { field } from '../pages/duct_items_page.ts';

/** The unit choice with lengths in feet, areas in ft² and weights in pounds. */
const FEET_SETTINGS = '{"length":3,"area":11,"weight":21,"thickness":30,"material":40}';

// A straight duct's sheet is its girth times its length: 2 × (1 + 0.5) × 2 = 6 m², and
// 2 × (2 + 1) × 5 = 30 ft² with lengths in feet.
export const EXAMPLE_PIECES: readonly {
  units: string;
  settings: string | undefined;
  values: readonly string[];
  area: string;
}[] = [
  { units: 'SI', settings: undefined, values: ['1', '0.5', '2'], area: '6.0 m²' },
  { units: 'imperial', settings: FEET_SETTINGS, values: ['2', '1', '5'], area: '30.0 ft²' },
];

/** Types a straight duct's width, depth and length, in that order. */
export async function typeStraightDuct(page: Page, values: readonly string[]) {
  for (const [index, name] of ['width', 'depth', 'length'].entries()) {
    await field(page, name).fill(values[index]!);
  }
}
