import type { Item } from '../../../core/item_model.ts';
import { itemSize } from '../../../core/summary.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import { fittingTypeById } from '../../../data/fitting_types_list.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import {
  ASK_BEFORE_DELETING_ITEMS,
  ProjectsController,
} from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import {
  countColumn,
  nameColumn,
  positionColumn,
  totalsAndDatesColumns,
  type TableColumn,
  type TableLevel,
} from '../../components/data_table_view.tsx';
import { DropdownButtonProjects, DropdownButtonSystems } from '../../components/dropdowns.tsx';
import { openDuctItemsDetails } from '../duct_items/details_entry.ts';
import { openRoute } from '../../navigate.ts';
import { ChangeSheetButton } from './change_sheet.tsx';
import { LevelPage, treeLevel, type LevelPageSpec } from './level_table.tsx';

/**
 * The items of the selected unit, the item selection and the ticked items; a box is named by the
 * row's number and the item's name ("Select item 7, Straight Duct - Rectangular").
 */
export const itemsLevel: TableLevel<Item> = {
  ...treeLevel(
    (projects) => projects.selectedSystem?.items,
    (projects) => projects.selectedItem,
    (projects, item) => {
      projects.selectedItem = item;
    },
  ),
  ticks: {
    isTicked: (item) => lookUp(ProjectsController).isItemTicked(item),
    toggle: (item) => lookUp(ProjectsController).toggleItemTick(item),
    tickAll: (items, ticked) => lookUp(ProjectsController).tickItems(items, ticked),
    label: (item, position) => `Select item ${position + 1}, ${item.name}`,
  },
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
  openRoute('DuctItemsView');
}

/** The item's size in the shown length unit, sorted by its main section, then its length. */
function sizeColumn(settings: SelectedSettingsModel): TableColumn<Item> {
  return {
    title: 'Size',
    wraps: true,
    text: (item) => itemSize(item, settings.length).text,
    sortKey: (item) => itemSize(item, settings.length).key,
  };
}

/**
 * The eight columns of the items table; the name cell has no tap of its own. Name, size,
 * quantity and area come first, so that a phone shows them without a sideways scroll; each
 * stands for the shared sort column of its place in the other tables (the position is 0).
 */
export function itemColumns(settings: SelectedSettingsModel): TableColumn<Item>[] {
  const [area, ...weightAndDates] = totalsAndDatesColumns<Item>(settings);
  return [
    { ...nameColumn<Item>('Items Name'), slot: 1, wraps: true },
    { ...sizeColumn(settings), slot: 2 },
    { ...countColumn<Item>('Qty', (i) => i.quantity), slot: 3 },
    { ...area!, slot: 4 },
    { ...positionColumn<Item>('Id'), slot: 0 },
    ...weightAndDates.map((column, i) => ({ ...column, slot: 5 + i })),
  ];
}

/** The "Items" tab: project and unit choosers and the items of the chosen unit. */
export const itemsPage: LevelPageSpec<Item> = {
  label: 'Items',
  level: itemsLevel,
  columnsFor: itemColumns,
  onLongPress: editItem,
  commands: {
    kind: 'Item',
    add: addItem,
    edit: openItemForEditing,
    copy: (projects) => projects.copyItem(),
    delete: (projects) => projects.deleteItem(),
    several: (projects) => (projects.tickedCount > 1 ? `${projects.tickedCount} items` : undefined),
    ask: (projects) => {
      const count = projects.tickedCount;
      if (count <= ASK_BEFORE_DELETING_ITEMS) return undefined;
      return {
        title: `Delete ${count} items?`,
        message: `The ${count} selected items of unit ${projects.selectedSystem?.name ?? ''} are deleted.`,
      };
    },
  },
  notice: (projects) => (projects.selectedSystem === undefined ? 'Please Select Unit' : undefined),
  choosers: [
    { label: 'Selected Project: ', chooser: <DropdownButtonProjects /> },
    { label: 'Selected Unit: ', chooser: <DropdownButtonSystems /> },
  ],
  entries: <ChangeSheetButton />,
};

export function DataTableItemsPage() {
  return <LevelPage spec={itemsPage} />;
}
