import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import {
  ActionCardCustom,
  type DeleteQuestion,
  type UndoDelete,
} from '../../components/action_card.tsx';
import {
  ShownOrder,
  SortableDataTable,
  TableMessage,
  type TableColumn,
  type TableLevel,
  type TabledRecord,
} from '../../components/data_table_view.tsx';
import { ScrollViewWidget } from '../../components/scroll_view.tsx';
import { sortMarks } from './data_tables_view_model.ts';

/**
 * A level of the project tree read live from the projects controller: its list, its selection
 * and how to set it, and an order of its own.
 */
export function treeLevel<R extends TabledRecord>(
  records: (projects: ProjectsController) => readonly R[] | undefined,
  selected: (projects: ProjectsController) => R | undefined,
  select: (projects: ProjectsController, record: R | undefined) => void,
): TableLevel<R> {
  return {
    records: () => records(lookUp(ProjectsController)),
    selected: () => selected(lookUp(ProjectsController)),
    select: (record) => select(lookUp(ProjectsController), record),
    order: new ShownOrder(),
  };
}

/** Props of `LevelTable`. */
interface LevelTableProps<R extends TabledRecord> {
  projects: ProjectsController;
  /** The table's accessible name. */
  label: string;
  level: TableLevel<R>;
  /** The columns in the chosen units; built again only when the units change. */
  columnsFor: (settings: SelectedSettingsModel) => TableColumn<R>[];
  onLongPress: (record: R) => void;
}

/** The sortable table of one level, with the sort marks the three tables share. */
function LevelTable<R extends TabledRecord>({
  projects,
  label,
  level,
  columnsFor,
  onLongPress,
}: LevelTableProps<R>) {
  const settings = projects.selectedSettings;
  const columns = useMemo(() => columnsFor(settings), [columnsFor, settings]);
  return (
    <SortableDataTable
      label={label}
      columns={columns}
      level={level}
      records={level.records() ?? []}
      selected={level.selected()}
      version={projects.version}
      marks={sortMarks(projects)}
      onLongPress={onLongPress}
    />
  );
}

/** Props of `LevelActions`: the level and its commands on the projects controller. */
interface LevelActionsProps<R extends TabledRecord> {
  projects: ProjectsController;
  level: TableLevel<R>;
  commands: LevelCommands;
}

/**
 * The action bar under a level's table; edit, copy and delete ask for a selected record. A
 * confirmed delete hands on the way to store its rows back.
 */
function LevelActions<R extends TabledRecord>({ projects, level, commands }: LevelActionsProps<R>) {
  const onDelete = async (): Promise<UndoDelete | false> => {
    if (!(await commands.delete(projects))) return false;
    const deleted = projects.lastDeleted;
    return deleted ? () => projects.undoDelete(deleted) : false;
  };
  const { ask, several } = commands;
  return (
    <ActionCardCustom
      isSelected={() => level.selected() !== undefined}
      color={AppColors.white}
      name={() => level.selected()?.name ?? ''}
      kind={commands.kind}
      onEdit={commands.edit}
      onCopy={() => commands.copy(projects)}
      {...(ask && { deleteQuestion: () => ask(projects) })}
      {...(several && { several: () => several(projects) })}
      onDelete={onDelete}
      onAdd={commands.add}
    />
  );
}

/** One header line: a bold label at the left, its chooser at the right. */
function ChooserLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pl-table-header-line">
      <span style={TextStyles.bodyBold as CSSProperties}>{label}</span>
      {children}
    </div>
  );
}

/** A chooser above a level's table, with its label ("Selected Project: "). */
export interface LevelChooser {
  label: string;
  chooser: ReactNode;
}

/** What the action bar under a level's table does; edit, copy and delete act on its selection. */
export interface LevelCommands {
  /** The kind word of the notices ("Project", "Unit", "Item"). */
  kind: string;
  add: () => void;
  edit: () => void;
  /** Each resolves to whether the store confirmed the write. */
  copy: (projects: ProjectsController) => Promise<boolean>;
  delete: (projects: ProjectsController) => Promise<boolean>;
  /** What a delete asks first, when it is large; undefined when one tap deletes. */
  ask?: (projects: ProjectsController) => DeleteQuestion | undefined;
  /** What a delete takes when it takes several records ("3 items"); undefined for one. */
  several?: (projects: ProjectsController) => string | undefined;
}

/** One level of the saved-projects screen: its table, its commands and its notices. */
export interface LevelPageSpec<R extends TabledRecord> {
  /** The table's accessible name. */
  label: string;
  level: TableLevel<R>;
  /** The columns in the chosen units. */
  columnsFor: (settings: SelectedSettingsModel) => TableColumn<R>[];
  onLongPress: (record: R) => void;
  commands: LevelCommands;
  /** What shows in the table's place while there is nothing to list; undefined otherwise. */
  notice: (projects: ProjectsController) => string | undefined;
  /** The choosers above the table, in order. */
  choosers?: readonly LevelChooser[];
  /** The buttons between the table and the action bar (the summary and the take-off). */
  entries?: ReactNode;
}

/** The tab of one level: its choosers, its table or notice, its entries and its action bar. */
export function LevelPage<R extends TabledRecord>({ spec }: { spec: LevelPageSpec<R> }) {
  const projects = useController(ProjectsController);
  const notice = spec.notice(projects);
  return (
    <div className="pl-table-page">
      {spec.choosers?.map(({ label, chooser }) => (
        <ChooserLine key={label} label={label}>
          {chooser}
        </ChooserLine>
      ))}
      <div className="pl-table-content">
        {notice !== undefined ? (
          <TableMessage text={notice} />
        ) : (
          <ScrollViewWidget>
            <LevelTable
              projects={projects}
              label={spec.label}
              level={spec.level}
              columnsFor={spec.columnsFor}
              onLongPress={spec.onLongPress}
            />
          </ScrollViewWidget>
        )}
      </div>
      {spec.entries !== undefined && <div className="pl-takeoff-entries">{spec.entries}</div>}
      <LevelActions projects={projects} level={spec.level} commands={spec.commands} />
    </div>
  );
}
