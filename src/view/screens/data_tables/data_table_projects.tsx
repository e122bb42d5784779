import type { Project } from '../../../core/project_model.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import {
  countColumn,
  nameColumn,
  positionColumn,
  TableMessage,
  totalsAndDatesColumns,
  type TableColumn,
  type TableLevel,
} from '../../components/data_table_view.tsx';
import { DataTableViewModel, UNITS_TAB } from './data_tables_view_model.ts';
import { LevelActions, LevelTable, treeLevel } from './level_table.tsx';
import { showDialogAddEditProject } from '../../components/project_dialogs.tsx';
import { ScrollViewWidget } from '../../components/scroll_view.tsx';
import { SummaryButton } from '../summary/summary_entry.tsx';
import { TakeoffButton } from '../takeoff/takeoff_entry.tsx';

/** The projects list and its selection, as the projects table acts on them. */
export const projectsLevel: TableLevel<Project> = treeLevel(
  (projects) => projects.projectsList,
  (projects) => projects.selectedProject,
  (projects, project) => {
    projects.selectedProject = project;
  },
);

/** Tapping a project's name selects it and opens the rename dialog. */
function renameProject(project: Project): void {
  lookUp(ProjectsController).selectedProject = project;
  showDialogAddEditProject();
}

/** A long press on a project shows its units. */
function showUnitsOf(project: Project): void {
  lookUp(DataTableViewModel).showTab(UNITS_TAB);
  lookUp(ProjectsController).selectedProject = project;
}

/** Add: with the selection cleared the dialog starts in add mode. */
function addProject(): void {
  lookUp(ProjectsController).selectedProject = undefined;
  showDialogAddEditProject();
}

/** The eight columns of the projects table. */
export function projectColumns(settings: SelectedSettingsModel): TableColumn<Project>[] {
  return [
    positionColumn('index'),
    nameColumn('Project Name', renameProject),
    countColumn('# Units', (p) => p.numberOfUnits),
    countColumn('# Items', (p) => p.numberOfItems),
    ...totalsAndDatesColumns<Project>(settings),
  ];
}

/** The table of all stored projects. */
export function DataTableProjects({ projects }: { projects: ProjectsController }) {
  return (
    <LevelTable
      projects={projects}
      label="Projects"
      level={projectsLevel}
      columnsFor={projectColumns}
      onLongPress={showUnitsOf}
    />
  );
}

/** Add, rename, copy and delete a project. */
export function ActionCardProjects({ projects }: { projects: ProjectsController }) {
  return (
    <LevelActions
      level={projectsLevel}
      kind="Project"
      onEdit={() => showDialogAddEditProject()}
      onCopy={() => void projects.copyProject()}
      onDelete={() => void projects.deleteProject()}
      onAdd={addProject}
    />
  );
}

/** The "Projects" tab: every stored project, or a call to add the first one. */
export function DataTableProjectsPage() {
  const projects = useController(ProjectsController);
  return (
    <div className="pl-table-page">
      <div className="pl-table-content">
        <ScrollViewWidget>
          {projects.projectsList.length === 0 ? (
            <TableMessage text="PLease add Project" />
          ) : (
            <DataTableProjects projects={projects} />
          )}
        </ScrollViewWidget>
      </div>
      <div className="pl-takeoff-entries">
        <SummaryButton />
        <TakeoffButton scope="project" />
      </div>
      <ActionCardProjects projects={projects} />
    </div>
  );
}
