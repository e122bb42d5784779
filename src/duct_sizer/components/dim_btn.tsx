import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ItemModel } from '../models/item_model';

/** Props of one quantity's label and value box. */
export interface DimButtonProps {
  item: ItemModel;
  editedItem: ItemModel;
  editable: boolean;
  onChoose: (item: ItemModel) => void;
}

/**
 * The label and value box of one quantity. Entered quantities are buttons that open the keypad;
 * computed ones are read-only outputs. The quantity being typed is marked by its label, since
 * the edited item is no longer one of the shown items once the duct run is recomputed.
 */
export function DimButton({ item, editedItem, editable, onChoose }: DimButtonProps): ReactNode {
  const label = item.setting.label;
  const box = useRef<HTMLButtonElement & HTMLOutputElement>(null);
  // A text longer than its box shows its end, where the digits are being typed.
  useLayoutEffect(() => {
    const element = box.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [item.number]);
  const selected = label === editedItem.setting.label;
  const boxClass = ['ds-box', editable ? 'ds-box-entered' : 'ds-box-computed'];
  if (selected) boxClass.push('ds-box-selected');
  return (
    <div className="ds-dim">
      <span className="ds-label" aria-hidden="true">
        {label}
      </span>
      {editable ? (
        <button
          ref={box}
          type="button"
          className={boxClass.join(' ')}
          aria-label={label}
          aria-current={selected ? 'true' : undefined}
          onClick={() => onChoose(item)}
        >
          {item.number}
        </button>
      ) : (
        <output ref={box} className={boxClass.join(' ')} aria-label={label}>
          {item.number}
        </output>
      )}
    </div>
  );
}
