import { SettingsController } from '../../../controllers/setting_view_model.ts';
import type { DuctSizerLinks } from '../../../duct_sizer/duct_sizer.tsx';
import type { SizedDuct } from '../../../duct_sizer/size_screen.tsx';
import { lookUp } from '../../../platform/registry.ts';
import { openDuctWithDimensions } from '../duct_items/details_entry.ts';

/** Catalogue ids of the straight ducts a sized duct becomes. */
const STRAIGHT_ROUND_ID = 100;
const STRAIGHT_RECTANGULAR_ID = 0;

/** Starts a straight duct item of the size chosen in the duct sizer, ready for length and sheet. */
function startItem(size: SizedDuct): void {
  const [ductId, dimensions] =
    size.shape === 'round'
      ? [STRAIGHT_ROUND_ID, [size.diameter]]
      : [STRAIGHT_RECTANGULAR_ID, [size.width, size.depth]];
  openDuctWithDimensions(ductId, dimensions);
}

/** Feet and inches make the duct sizer size in inches and cfm; other lengths in mm and l/s. */
function lengthSystem(): 'imperial' | 'metric' {
  const length = lookUp(SettingsController).selectedSettings.length.name;
  return length === 'ft' || length === 'inch' ? 'imperial' : 'metric';
}

/** How the duct sizer meets the rest of the app: the unit settings and the item editor. */
export const ductSizerLinks: DuctSizerLinks = { lengthSystem, startItem };
