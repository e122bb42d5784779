import type { ReactNode } from 'react';
import type { ItemModel } from '../models/item_model';

/** Props of one quantity's unit selector. */
export interface UnitDropDownProps {
  item: ItemModel;
  onChange: (unit: string) => void;
}

/** A native selector of the quantity's units, in table order, showing the chosen one. */
export function UnitDropDown({ item, onChange }: UnitDropDownProps): ReactNode {
  const { label, unit, dimensionsList } = item.setting;
  return (
    <select
      className="ds-unit"
      aria-label={`${label} unit`}
      value={unit}
      onChange={(event) => onChange(event.target.value)}
    >
      {dimensionsList.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}
