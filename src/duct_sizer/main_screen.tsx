import type { ReactNode } from 'react';
import { ObservingSection } from '../platform/observing';
import { DimButton } from './components/dim_btn';
import { UnitDropDown } from './components/unit_dropdown';
import type { Controller } from './controller';
import type { ItemModel } from './models/item_model';

/** Props of the rows of the duct sizer. */
export interface MainScreenProps {
  controller: Controller;
}

/** The seven quantities, entered ones first, each with its value box and unit selector. */
export function MainScreen({ controller: c }: MainScreenProps): ReactNode {
  return (
    <ObservingSection
      builder={() => {
        const model = c.pdModel.value;
        const edited = c.editedItem.value;
        const choose = (item: ItemModel) => c.toggleFormVisibility(item);
        const rows: [ItemModel, boolean, (unit: string) => void][] = [
          [model.airFlow, true, (u) => c.airFlowDimUpdate(u)],
          [model.height, true, (u) => c.crossDimUpdate(u)],
          [model.width, true, (u) => c.crossDimUpdate(u)],
          [model.length, true, (u) => c.lengthDimUpdate(u)],
          [model.velocity, false, (u) => c.velocityDimUpdate(u)],
          [model.friction, false, (u) => c.frictionDimUpdate(u)],
          [model.pressureDrop, false, (u) => c.pressureDimUpdate(u)],
        ];
        return (
          <div className="ds-rows">
            {rows.map(([item, editable, onUnit]) => (
              <div className="ds-row" key={item.setting.label}>
                <DimButton item={item} editedItem={edited} editable={editable} onChoose={choose} />
                <UnitDropDown item={item} onChange={onUnit} />
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}
