import type { ReactNode } from 'react';
import type { ItemModel } from '../models/item_model';

/** Props of one quantity's unit selector. */
export interface UnitDropDownProps {
  item: ItemModel;
  onChange: (unit: string) => void;
  /** The selector's name, when it is not the quantity's own ("Height unit"). */
  label?: string;
}

/** A native selector of the quantity's units, in table order, showing the chosen one. */
export function UnitDropDown({ item, onChange, label }: UnitDropDownProps): ReactNode {
  const { unit, dimensionsList } = item.setting;
  return (
    <select
      className="ds-unit"
      aria-label={label ?? `${item.setting.label} unit`}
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
