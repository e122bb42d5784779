import { NO_CONSTRUCTION, type ConstructionSettings } from '../construction.ts';
import { DateTime } from '../date_time.ts';
import { Item } from '../item_model.ts';
import { standardMaterialList } from '../units/material.ts';
import { listLengthModel } from '../../data/dimensions_list.ts';

export const INCH = 0.0254;
export const G24 = 22;
export const G26 = 21;
export const inch = listLengthModel.find((u) => u.name === 'inch')!;
export const sheets = standardMaterialList();

const when = DateTime.parse('2024-01-05T09:07:03.042');

/** A straight rectangular duct, sizes in inches, weighed with `sheetId`. */
export function straight(
  width: number,
  depth: number,
  length: number,
  quantity: number,
  sheetId: number | null = G24,
  id = 1,
): Item {
  const item = new Item(
    0,
    1,
    1,
    quantity,
    [width * INCH, depth * INCH, length * INCH],
    0,
    0,
    when,
    when,
    id,
  );
  item.materialId = sheetId ?? undefined;
  return item;
}

/** Pittsburgh seams of 1¼ in, `seamsPerPiece` of them, no joints. */
export function pittsburgh(seamsPerPiece: number): ConstructionSettings {
  return { ...NO_CONSTRUCTION, seamKind: 'pittsburgh', seamAllowance: 1.25 * INCH, seamsPerPiece };
}
