import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { ActionCardCustom } from '../../components/action_card.tsx';
import {
  ShownOrder,
  SortableDataTable,
  type TableColumn,
  type TableLevel,
  type TabledRecord,
} from '../../components/data_table_view.tsx';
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
export interface LevelTableProps<R extends TabledRecord> {
  projects: ProjectsController;
  /** The table's accessible name. */
  label: string;
  level: TableLevel<R>;
  /** The columns in the chosen units; built again only when the units change. */
  columnsFor: (settings: SelectedSettingsModel) => TableColumn<R>[];
  onLongPress: (record: R) => void;
}

/** The sortable table of one level, with the sort marks the three tables share. */
export function LevelTable<R extends TabledRecord>({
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

/** Props of `LevelActions`: the level and what add, edit, copy and delete do. */
export interface LevelActionsProps<R extends TabledRecord> {
  level: TableLevel<R>;
  /** The kind word of the notices ("Project", "Unit", "Item"). */
  kind: string;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onAdd: () => void;
}

/** The action bar under a level's table; edit, copy and delete ask for a selected record. */
export function LevelActions<R extends TabledRecord>({ level, ...actions }: LevelActionsProps<R>) {
  return (
    <ActionCardCustom
      isSelected={() => level.selected() !== undefined}
      color={AppColors.white}
      name="Name"
      {...actions}
    />
  );
}

/** One header line: a bold label at the left, its chooser at the right. */
export function ChooserLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pl-table-header-line">
      <span style={TextStyles.bodyBold as CSSProperties}>{label}</span>
      {children}
    </div>
  );
}
