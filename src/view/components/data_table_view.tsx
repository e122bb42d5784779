import type { CSSProperties, MouseEvent } from 'react';
import { DateTime } from '../../core/date_time.ts';
import { formatWithUnit, wholePartText } from '../../core/number_format.ts';
import { solidIcon } from '../../core/page_model.ts';
import { shownName } from '../../core/record_name.ts';
import type { SelectedSettingsModel } from '../../core/selected_settings_model.ts';
import { toShown } from '../../core/units/dimensions_model.ts';
import { TextStyles } from '../../data/text_style.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import { lookUp } from '../../platform/registry.ts';
import { FaIcon, Glyphs } from './icons.tsx';
import { useLongPress } from './long_press.ts';
import './data_table_view.css';

/** What a column sorts by: text (by character codes), a number, or a point in time. */
export type SortKey = string | number | DateTime;

/**
 * The comparison behind every table sort: `a` against `b` when ascending, else `b` against `a`.
 * Text compares by UTF-16 code units, so "Zeta" sorts before "alpha".
 */
export function compareString(ascending: boolean, a: SortKey, b: SortKey): number {
  const [x, y] = ascending ? [a, b] : [b, a];
  if (x instanceof DateTime && y instanceof DateTime) return x.compareTo(y);
  if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : x > y ? 1 : 0;
  const [tx, ty] = [String(x), String(y)];
  return tx < ty ? -1 : tx > ty ? 1 : 0;
}

/** One column of a saved-projects table. */
export interface TableColumn<R> {
  title: string;
  /** The cell's text for the record at `position` (counted from 0) of the shown list. */
  text: (record: R, position: number) => string;
  sortKey: (record: R) => SortKey;
  /**
   * Makes this the name cell: drawn with an edit mark, a tap on it runs this instead of the row
   * tap, and a long press on it does nothing.
   */
  onNameTap?: (record: R) => void;
}

/** The fields every saved record shows in its table: id, totals and dates. */
export interface TabledRecord {
  id?: number | undefined;
  name: string;
  totalArea: number;
  totalWeight: number;
  dateCreated: DateTime;
  dateModified: DateTime;
}

/** The row's position counted from 1, sorted by record id (creation order; no id counts as 0). */
export function positionColumn<R extends TabledRecord>(title: string): TableColumn<R> {
  return { title, text: (_, position) => wholePartText(position + 1), sortKey: (r) => r.id ?? 0 };
}

/**
 * The record's name (a very long one cut with an ellipsis), sorted as text; `onNameTap` makes
 * it the tappable name cell.
 */
export function nameColumn<R extends TabledRecord>(
  title: string,
  onNameTap?: (record: R) => void,
): TableColumn<R> {
  return {
    title,
    text: (r) => shownName(r.name),
    sortKey: (r) => r.name,
    ...(onNameTap && { onNameTap }),
  };
}

/** A whole count or quantity of the record, in plain digits. */
export function countColumn<R extends TabledRecord>(
  title: string,
  count: (record: R) => number,
): TableColumn<R> {
  return { title, text: (r) => wholePartText(count(r)), sortKey: count };
}

/**
 * Area, weight and the two dates, shown in the chosen units with one decimal. They sort by the
 * stored base values, which orders them as the shown, converted values do.
 */
export function totalsAndDatesColumns<R extends TabledRecord>(
  settings: SelectedSettingsModel,
): TableColumn<R>[] {
  const { area, weight } = settings;
  return [
    {
      title: 'Area',
      text: (r) => formatWithUnit(toShown(r.totalArea, area), 1, area.name),
      sortKey: (r) => r.totalArea,
    },
    {
      title: 'Weight',
      text: (r) => formatWithUnit(toShown(r.totalWeight, weight), 1, weight.name),
      sortKey: (r) => r.totalWeight,
    },
    {
      title: 'Created Date',
      text: (r) => r.dateCreated.formatDate(),
      sortKey: (r) => r.dateCreated,
    },
    {
      title: 'Modified Date',
      text: (r) => r.dateModified.formatDate(),
      sortKey: (r) => r.dateModified,
    },
  ];
}

/** The centred bold line a tab shows in place of its table ("PLease add Project"). */
export function TableMessage({ text }: { text: string }) {
  return (
    <div className="pl-table-empty" style={TextStyles.bodyBold as CSSProperties}>
      {text}
    </div>
  );
}

/**
 * One level of the project tree as a table sees it: its list and its selection, read live from
 * the controller when the user acts, so a tap between two rebuilds still hits the right record.
 */
export interface TableLevel<R> {
  /** The records of the level; undefined while its parent is not selected. */
  records(): R[] | undefined;
  /** Stores the re-ordered list back where it came from. */
  storeSorted(list: R[]): void;
  selected(): R | undefined;
  /** Selects a record of the level, or clears the level's selection. */
  select(record: R | undefined): void;
  /** Points the level's selection index at a new position after a sort. */
  setIndex(position: number): void;
}

/** Tapping a row toggles it: it becomes the selection, or the selection is cleared. */
export function tapRow<R>(level: TableLevel<R>, position: number): void {
  const record = level.records()?.[position];
  if (record === undefined) return;
  level.select(level.selected() === record ? undefined : record);
}

/**
 * The header check box: with every row selected (one row, selected) it clears the selection;
 * otherwise it selects each unselected row in turn, which leaves the last one selected.
 */
export function tapSelectAll<R>(level: TableLevel<R>): void {
  const records = level.records() ?? [];
  if (records.length === 0) return;
  if (records.every((record) => level.selected() === record)) {
    level.select(undefined);
    return;
  }
  for (const record of records) {
    if (level.selected() !== record) level.select(record);
  }
}

/**
 * Sorts the level's list by column `column` and keeps the selection on the same record. The
 * direction asked for is ascending unless the column is already drawn ascending; the tables
 * reset the flag to false after every sort, so in practice each tap sorts ascending.
 * Memory only: the next reload brings back the stored order.
 */
export function sortLevel<R>(level: TableLevel<R>, column: number, key: (r: R) => SortKey): void {
  const list = level.records();
  if (!list) return;
  const projects = lookUp(ProjectsController);
  const ascending = column !== projects.sortColumnIndex || !projects.isAscending;
  const selected = level.selected();
  list.sort((a, b) => compareString(ascending, key(a), key(b)));
  level.storeSorted(list);
  if (selected !== undefined) {
    const position = list.indexOf(selected);
    if (position >= 0) level.setIndex(position);
  }
  projects.sortColumnIndex = column;
  projects.isAscending = false;
}

/** Props of `SortableDataTable`. */
export interface SortableDataTableProps<R extends TabledRecord> {
  /** The table's accessible name. */
  label: string;
  columns: readonly TableColumn<R>[];
  level: TableLevel<R>;
  /** The records as of this build, in list order. */
  records: readonly R[];
  selected: R | undefined;
  /** The shared sort column; a table with fewer columns marks none. */
  sortColumnIndex: number;
  isAscending: boolean;
  onLongPress: (record: R) => void;
}

const arrowDown = solidIcon(0xf063);
const arrowUp = solidIcon(0xf062);
// The header box is a command (select the rest, or clear), so it shows only what the rows say;
// React still wants a change handler for it.
const ignoreChange = () => undefined;
const headerStyle = TextStyles.tableHeader as CSSProperties;
const bodyStyle = TextStyles.tableBody as CSSProperties;

const identityKeys = new WeakMap<object, string>();
let nextIdentityKey = 0;
function rowKey(record: { id?: number | undefined }): string | number {
  if (record.id !== undefined) return record.id;
  let key = identityKeys.get(record);
  if (key === undefined) {
    key = `new-${nextIdentityKey++}`;
    identityKeys.set(record, key);
  }
  return key;
}

/** Where in the table an event happened: the row position and whether on the name cell. */
function locate(target: EventTarget | null): { position: number; onName: boolean } | undefined {
  if (!(target instanceof Element)) return undefined;
  const row = target.closest('tr[data-pos]');
  if (!row) return undefined;
  return {
    position: Number(row.getAttribute('data-pos')),
    onName: target.closest('[data-name-cell]') !== null,
  };
}

/**
 * The sortable table shared by the projects, units and items tabs: a check box column, one
 * header button per column that sorts, and the rows of `records` with the selected one ticked.
 * Row taps, name taps and long presses are handled once for the whole body.
 */
export function SortableDataTable<R extends TabledRecord>({
  label,
  columns,
  level,
  records,
  selected,
  sortColumnIndex,
  isAscending,
  onLongPress,
}: SortableDataTableProps<R>) {
  const nameColumn = columns.find((column) => column.onNameTap !== undefined);
  const longPress = useLongPress((target) => {
    const place = locate(target);
    if (!place || (place.onName && nameColumn)) return undefined;
    return () => {
      const record = level.records()?.[place.position];
      if (record !== undefined) onLongPress(record);
    };
  });

  const onBodyClick = (event: MouseEvent<HTMLTableSectionElement>) => {
    const place = locate(event.target);
    if (!place) return;
    if (place.onName && nameColumn?.onNameTap) {
      const record = level.records()?.[place.position];
      if (record !== undefined) nameColumn.onNameTap(record);
      return;
    }
    tapRow(level, place.position);
  };

  const selectedCount = records.filter((record) => record === selected).length;
  const allSelected = records.length > 0 && selectedCount === records.length;
  const sortMarked = sortColumnIndex >= 0 && sortColumnIndex < columns.length;
  const direction = isAscending ? 'ascending' : 'descending';

  return (
    <table className="pl-data-table" aria-label={label}>
      <thead>
        <tr>
          <th className="pl-check-cell" scope="col">
            <input
              type="checkbox"
              aria-label="select all"
              checked={allSelected}
              ref={(box) => {
                if (box) box.indeterminate = selectedCount > 0 && !allSelected;
              }}
              onChange={ignoreChange}
              onClick={() => tapSelectAll(level)}
            />
          </th>
          {columns.map((column, index) => {
            const marked = sortMarked && index === sortColumnIndex;
            return (
              <th key={column.title} scope="col" aria-sort={marked ? direction : undefined}>
                <button
                  type="button"
                  className="pl-sort-button"
                  style={headerStyle}
                  onClick={() => sortLevel(level, index, column.sortKey)}
                >
                  {column.title}
                  <span className="pl-sort-marker" aria-hidden>
                    {marked && <FaIcon icon={isAscending ? arrowUp : arrowDown} size={12} />}
                  </span>
                </button>
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody style={bodyStyle} onClick={onBodyClick} {...longPress}>
        {records.map((record, position) => {
          const isSelected = record === selected;
          // A row's box takes the tap at once, as the selection will follow on the next frame;
          // every build then sets it to what the controller says.
          return (
            <tr
              key={rowKey(record)}
              data-pos={position}
              className={isSelected ? 'pl-selected' : undefined}
            >
              <td className="pl-check-cell">
                <input
                  type="checkbox"
                  aria-label={`select ${record.name}`}
                  defaultChecked={isSelected}
                  ref={(box) => {
                    if (box) box.checked = isSelected;
                  }}
                />
              </td>
              {columns.map((column) => (
                <td key={column.title}>
                  {column.onNameTap ? (
                    <button type="button" className="pl-name-button" data-name-cell>
                      {column.text(record, position)}
                      <FaIcon icon={Glyphs.pen} size={11} />
                    </button>
                  ) : (
                    column.text(record, position)
                  )}
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
