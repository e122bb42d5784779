// One straight rectangular duct piece, typed in SI and in imperial units, with its sheet area.
import type { DuctSizes } from '../pages/duct_items_page.ts';
import { FEET_SETTINGS } from './stored_settings.ts';

// A straight duct's sheet is its girth times its length: 2 × (1 + 0.5) × 2 = 6 m², and
// 2 × (2 + 1) × 5 = 30 ft² with lengths in feet.
export const EXAMPLE_PIECES: readonly {
  units: string;
  settings: string | undefined;
  values: DuctSizes;
  area: string;
}[] = [
  { units: 'SI', settings: undefined, values: ['1', '0.5', '2'], area: '6.0 m²' },
  { units: 'imperial', settings: FEET_SETTINGS, values: ['2', '1', '5'], area: '30.0 ft²' },
];
