import { TakeoffButton } from '../takeoff/takeoff_entry.tsx';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import type { System } from '../../../core/system_model.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import {
  countColumn,
  nameColumn,
  positionColumn,
  totalsAndDatesColumns,
  type TableColumn,
  type TableLevel,
} from '../../components/data_table_view.tsx';
import { DataTableViewModel, ITEMS_TAB } from './data_tables_view_model.ts';
import { LevelPage, treeLevel, type LevelPageSpec } from './level_table.tsx';
import { DropdownButtonProjects } from '../../components/dropdowns.tsx';
import { showDialogAddEditSystem } from '../../components/project_dialogs.tsx';

/** The units of the selected project and the unit selection. */
export const systemsLevel: TableLevel<System> = treeLevel(
  (projects) => projects.selectedProject?.systems,
  (projects) => projects.selectedSystem,
  (projects, unit) => {
    projects.selectedSystem = unit;
  },
);

/** Tapping a unit's name selects it and opens the unit dialog. */
function editUnit(unit: System): void {
  lookUp(ProjectsController).selectedSystem = unit;
  showDialogAddEditSystem();
}

/** A long press on a unit shows its items. */
function showItemsOf(unit: System): void {
  lookUp(ProjectsController).selectedSystem = unit;
  lookUp(DataTableViewModel).showTab(ITEMS_TAB);
}

/** Add: a unit needs a project to belong to; the dialog starts in add mode. */
function addUnit(): void {
  const projects = lookUp(ProjectsController);
  if (projects.selectedProject === undefined) {
    showNotice('No Selected Project ', 'Please, select project first');
    return;
  }
  projects.selectedSystem = undefined;
  showDialogAddEditSystem();
}

/** The eight columns of the units table. */
export function systemColumns(settings: SelectedSettingsModel): TableColumn<System>[] {
  return [
    positionColumn('ID'),
    nameColumn('Unit Name', editUnit),
    countColumn('Qty', (u) => u.quantity),
    countColumn('# Items', (u) => u.numberOfItems),
    ...totalsAndDatesColumns<System>(settings),
  ];
}

/** The "Units" tab: the project chooser and the units of the chosen project. */
export const systemsPage: LevelPageSpec<System> = {
  label: 'Units',
  level: systemsLevel,
  columnsFor: systemColumns,
  onLongPress: showItemsOf,
  commands: {
    kind: 'Unit',
    add: addUnit,
    edit: () => showDialogAddEditSystem(),
    copy: (projects) => projects.copySystem(),
    delete: (projects) => projects.deleteSystem(),
  },
  notice: (projects) =>
    projects.selectedProject === undefined ? 'Please Select Project' : undefined,
  choosers: [{ label: 'Selected Project: ', chooser: <DropdownButtonProjects /> }],
  entries: <TakeoffButton scope="unit" />,
};

export function DataTableSystemsPage() {
  return <LevelPage spec={systemsPage} />;
}
