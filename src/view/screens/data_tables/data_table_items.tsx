import { useMemo } from 'react';
import type { Item } from '../../../core/item_model.ts';
import { itemSize } from '../../../core/summary.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import { fittingTypeById } from '../../../data/fitting_types_list.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { push, routeName } from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { ActionCardCustom } from '../../components/action_card.tsx';
import {
  countColumn,
  nameColumn,
  positionColumn,
  ShownOrder,
  SortableDataTable,
  TableMessage,
  totalsAndDatesColumns,
  type TableColumn,
  type TableLevel,
} from '../../components/data_table_view.tsx';
import { sortMarks } from './data_tables_view_model.ts';
import { DropdownButtonProjects, DropdownButtonSystems } from '../../components/dropdowns.tsx';
import { ScrollViewWidget } from '../../components/scroll_view.tsx';
import { openDuctItemsDetails } from '../duct_items/duct_item_details.tsx';
import { DuctItemsView } from '../duct_items/duct_items_view.tsx';
import { DuctItemsViewModel } from '../duct_items/duct_items_view_model.ts';
import { ChooserLine } from './data_table_systems.tsx';

/** The items of the selected unit and the item selection. */
export const itemsLevel: TableLevel<Item> = {
  records: () => lookUp(ProjectsController).selectedSystem?.items,
  selected: () => lookUp(ProjectsController).selectedItem,
  select: (item) => {
    lookUp(ProjectsController).selectedItem = item;
  },
  order: new ShownOrder(),
};

/**
 * Opens the selected item in the details screen, where saving rewrites it. An item whose duct
 * type the catalogue does not know stays selected and nothing opens.
 */
export function openItemForEditing(): void {
  const item = lookUp(ProjectsController).selectedItem;
  if (item === undefined) return;
  const duct = fittingTypeById(item.ductId);
  if (duct === undefined) return;
  lookUp(ItemController).selectedDuct = duct;
  openDuctItemsDetails();
}

/** A long press on an item opens it for editing. */
function editItem(item: Item): void {
  lookUp(ProjectsController).selectedItem = item;
  openItemForEditing();
}

/** Add: a new item starts in the duct type browser and is saved into the selected unit. */
function addItem(): void {
  lookUp(ProjectsController).selectedItem = undefined;
  const model = lookUp(DuctItemsViewModel);
  push({
    name: routeName('DuctItemsView'),
    kind: 'page',
    build: () => <DuctItemsView model={model} />,
  });
}

/** The item's size in the shown length unit, sorted by its main section, then its length. */
function sizeColumn(settings: SelectedSettingsModel): TableColumn<Item> {
  return {
    title: 'Size',
    text: (item) => itemSize(item, settings.length).text,
    sortKey: (item) => itemSize(item, settings.length).key,
  };
}

/** The eight columns of the items table; the name cell has no tap of its own. */
export function itemColumns(settings: SelectedSettingsModel): TableColumn<Item>[] {
  return [
    positionColumn('Id'),
    nameColumn('Items Name'),
    sizeColumn(settings),
    countColumn('Qty', (i) => i.quantity),
    ...totalsAndDatesColumns<Item>(settings),
  ];
}

/** The items of the selected unit. */
export function DataTableItems({ projects }: { projects: ProjectsController }) {
  const settings = projects.selectedSettings;
  const columns = useMemo(() => itemColumns(settings), [settings]);
  return (
    <SortableDataTable
      label="Items"
      columns={columns}
      level={itemsLevel}
      records={projects.selectedSystem?.items ?? []}
      selected={projects.selectedItem}
      version={projects.version}
      marks={sortMarks(projects)}
      onLongPress={editItem}
    />
  );
}

/** Add an item (through the duct type browser), edit, copy and delete one. */
export function ItemsActionsBar({ projects }: { projects: ProjectsController }) {
  return (
    <ActionCardCustom
      isSelected={() => lookUp(ProjectsController).selectedItem !== undefined}
      color={AppColors.white}
      name="Name"
      kind="Item"
      onEdit={openItemForEditing}
      onCopy={() => void projects.copyItem()}
      onDelete={() => void projects.deleteItem()}
      onAdd={addItem}
    />
  );
}

/** The "Items" tab: project and unit choosers and the items of the chosen unit. */
export function DataTableItemsPage() {
  const projects = useController(ProjectsController);
  return (
    <div className="pl-table-page">
      <ChooserLine label="Selected Project: ">
        <DropdownButtonProjects />
      </ChooserLine>
      <ChooserLine label="Selected Unit: ">
        <DropdownButtonSystems />
      </ChooserLine>
      <div className="pl-table-content">
        {projects.selectedSystem === undefined ? (
          <TableMessage text="Please Select Unit" />
        ) : (
          <ScrollViewWidget>
            <DataTableItems projects={projects} />
          </ScrollViewWidget>
        )}
      </div>
      <ItemsActionsBar projects={projects} />
    </div>
  );
}
