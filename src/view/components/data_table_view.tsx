import {
  memo,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { DateTime } from '../../core/date_time.ts';
import { compareString, type SortKey } from '../../core/sort_key.ts';
import { countText, formatWithUnit } from '../../core/number_format.ts';
import { solidIcon } from '../../core/page_model.ts';
import { shownName } from '../../core/record_name.ts';
import type { SelectedSettingsModel } from '../../core/selected_settings_model.ts';
import { toShown } from '../../core/units/dimensions_model.ts';
import { TextStyles } from '../../data/text_style.ts';
import { FaIcon, Glyphs } from './icons.tsx';
import { useLongPress } from './long_press.ts';
import { useRowWindow } from './row_window.ts';
import './data_table_view.css';

export { compareString, type SortKey } from '../../core/sort_key.ts';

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
  /**
   * The shared sort column this column stands for, where a table shows its columns in another
   * order than the others (the items table); by default its place in the list.
   */
  slot?: number;
  /** On a narrow screen the text wraps to two lines (a long name or size) instead of widening. */
  wraps?: true;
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
  return { title, text: (_, position) => countText(position + 1), sortKey: (r) => r.id ?? 0 };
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
  return { title, text: (r) => countText(count(r)), sortKey: count };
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

/** A record as a table keeps it in order: its id, or the record itself before it has one. */
type OrderKey = number | object;
const orderKey = (record: { id?: number | undefined }): OrderKey => record.id ?? record;

/**
 * The order in which a table shows the records of its level: as loaded, or as last sorted.
 * The order is the view's own, kept by record id: the loaded list is never reordered, so every
 * write still finds its record where the list holds it. A record that joins the list (a copy,
 * an add) shows at the end, a deleted one leaves, and one stored again under its id keeps its
 * place; a list that shares no record with the sorted one (another unit) shows as loaded.
 */
export class ShownOrder<R extends { id?: number | undefined }> {
  /** The sorted order, or undefined for the loaded one. */
  private keys: OrderKey[] | undefined;
  private built: { records: readonly R[]; length: number; version: number; shown: readonly R[] } = {
    records: [],
    length: 0,
    version: Number.NaN,
    shown: [],
  };

  /** `records` in shown order. */
  shown(records: readonly R[]): readonly R[] {
    if (!this.keys) return records;
    const byKey = new Map<OrderKey, R>();
    for (const record of records) byKey.set(orderKey(record), record);
    const shown: R[] = [];
    for (const key of this.keys) {
      const record = byKey.get(key);
      if (record === undefined) continue;
      shown.push(record);
      byKey.delete(key);
    }
    if (shown.length === 0) {
      this.keys = undefined;
      return records;
    }
    for (const record of records) if (byKey.delete(orderKey(record))) shown.push(record);
    return shown;
  }

  /**
   * `records` in shown order as of `version` of their owner, built once per sort and version:
   * a table drawn again on a scroll does not walk every record.
   */
  shownAsOf(records: readonly R[], version: number): readonly R[] {
    const built = this.built;
    // A sort clears the built version, so it is built again.
    if (built.records !== records || built.length !== records.length || built.version !== version) {
      this.built = { records, length: records.length, version, shown: this.shown(records) };
    }
    return this.built.shown;
  }

  /**
   * Sorts the shown order of `records` by `key`, each key taken once; rows of equal keys keep
   * their shown order.
   */
  sort(records: readonly R[], ascending: boolean, key: (record: R) => SortKey): void {
    const shown = this.shown(records);
    const keys = shown.map(key);
    const positions = shown.map((_, position) => position);
    positions.sort((a, b) => compareString(ascending, keys[a]!, keys[b]!));
    this.keys = positions.map((position) => orderKey(shown[position]!));
    this.built.version = Number.NaN;
  }
}

/**
 * One level of the project tree as a table sees it: its list and its selection, read live from
 * the controller when the user acts, so a tap between two rebuilds still hits the right record,
 * and the order in which the table shows the list.
 */
export interface TableLevel<R extends TabledRecord> {
  /** The records of the level as loaded; undefined while its parent is not selected. */
  records(): readonly R[] | undefined;
  selected(): R | undefined;
  /** Selects a record of the level, or clears the level's selection. */
  select(record: R | undefined): void;
  readonly order: ShownOrder<R>;
  /**
   * The ticks of a level whose rows may be ticked together; without them each row's box shows
   * whether it is the selected one.
   */
  readonly ticks?: RowTicks<R>;
}

/**
 * Rows ticked together, each by its own box, apart from the row tap: the header box ticks every
 * shown row, or clears them all.
 */
export interface RowTicks<R> {
  isTicked(record: R): boolean;
  /** A tap on the record's box: ticks it beside the others, or takes its tick away. */
  toggle(record: R): void;
  /** Ticks every one of `records`, or (`ticked` false) clears every tick. */
  tickAll(records: readonly R[], ticked: boolean): void;
  /** The name of the record's box; `position` counts from 0 in the shown order. */
  label(record: R, position: number): string;
}

/** Whether the record's box is ticked: by the level's ticks, or as the selected record. */
function isTickedIn<R extends TabledRecord>(level: TableLevel<R>, record: R): boolean {
  return level.ticks ? level.ticks.isTicked(record) : record === level.selected();
}

/** The level's records in the order the table shows them. */
export function shownRecords<R extends TabledRecord>(level: TableLevel<R>): readonly R[] {
  return level.order.shown(level.records() ?? []);
}

/** Tapping a row toggles it: it becomes the selection, or the selection is cleared. */
export function tapRow<R extends TabledRecord>(level: TableLevel<R>, position: number): void {
  const record = shownRecords(level)[position];
  if (record === undefined) return;
  level.select(level.selected() === record ? undefined : record);
}

/**
 * The header check box: with every row selected (one row, selected) it clears the selection;
 * otherwise it selects each unselected row in turn, top to bottom, which leaves the last one
 * selected.
 */
export function tapSelectAll<R extends TabledRecord>(level: TableLevel<R>): void {
  const records = shownRecords(level);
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
 * The header box of a table whose rows are ticked together: with every shown row ticked it
 * clears the ticks, otherwise it ticks every shown row.
 */
export function tickAllShown<R extends TabledRecord>(
  level: TableLevel<R>,
  ticks: RowTicks<R>,
): void {
  const records = shownRecords(level);
  ticks.tickAll(
    records,
    !(records.length > 0 && records.every((record) => ticks.isTicked(record))),
  );
}

/** The sort column and direction the three tables share, and what a sort tells their owner. */
export interface SortMarks {
  sortColumnIndex: number;
  isAscending: boolean;
  /** Called after the rows were sorted by column `column`. */
  onSorted(column: number): void;
}

/**
 * Sorts the rows of the level by column `column`; the selection stays on its record. The
 * direction asked for is ascending unless the column is already drawn ascending; the owner
 * resets the flag to false after every sort, so in practice each tap sorts ascending.
 */
export function sortLevel<R extends TabledRecord>(
  level: TableLevel<R>,
  column: number,
  key: (r: R) => SortKey,
  marks: SortMarks,
): void {
  const list = level.records();
  if (!list) return;
  const ascending = column !== marks.sortColumnIndex || !marks.isAscending;
  level.order.sort(list, ascending, key);
  marks.onSorted(column);
}

/** Props of `SortableDataTable`. */
export interface SortableDataTableProps<R extends TabledRecord> {
  /** The table's accessible name. */
  label: string;
  columns: readonly TableColumn<R>[];
  level: TableLevel<R>;
  /** The records as of this build, as loaded. */
  records: readonly R[];
  selected: R | undefined;
  /** The version of the records' owner: it changes whenever a record may have changed. */
  version: number;
  /** The shared sort column (a table with fewer columns marks none) and direction. */
  marks: SortMarks;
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

/**
 * Where in the table an event happened: the row position, and whether on the name cell or on
 * the box.
 */
function locate(
  target: EventTarget | null,
): { position: number; onName: boolean; onBox: boolean } | undefined {
  if (!(target instanceof Element)) return undefined;
  const row = target.closest('tr[data-pos]');
  if (!row) return undefined;
  return {
    position: Number(row.getAttribute('data-pos')),
    onName: target.closest('[data-name-cell]') !== null,
    onBox: target.closest('.pl-check-cell') !== null,
  };
}

interface DataRowProps<R extends TabledRecord> {
  record: R;
  position: number;
  columns: readonly TableColumn<R>[];
  isSelected: boolean;
  /** Whether its box is ticked. */
  isTicked: boolean;
  /** The name of its box. */
  boxLabel: string;
  /** Changes whenever a record may have changed in place; a scroll leaves it alone. */
  version: number;
}

/** One body row: its check box and its cells. */
function DataRowCells<R extends TabledRecord>({
  record,
  position,
  columns,
  isSelected,
  isTicked,
  boxLabel,
}: DataRowProps<R>) {
  // A tap ticks the boxes at once (`showSelectionNow`), as the selection will be drawn on the
  // next frame; every build then sets each box to what the controller says.
  return (
    <tr
      data-pos={position}
      aria-rowindex={position + 2}
      className={isSelected ? 'pl-selected' : undefined}
    >
      <td className="pl-check-cell">
        <input
          type="checkbox"
          aria-label={boxLabel}
          defaultChecked={isTicked}
          ref={(box) => {
            if (box) box.checked = isTicked;
          }}
        />
      </td>
      {columns.map((column) => (
        <td key={column.title} className={column.wraps && 'pl-cell-wrap'}>
          {column.wraps ? (
            <span className="pl-cell-lines">{column.text(record, position)}</span>
          ) : column.onNameTap ? (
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
}

/**
 * Ticks the drawn rows' boxes as the selection now stands, before the next build: a tapped box
 * has toggled itself, and a selection changed since the last build (an earlier tap in the same
 * frame, a write just answered) would otherwise show two rows ticked, or tick a row the tap has
 * just cleared, until that build.
 */
function showSelectionNow<R extends TabledRecord>(
  body: HTMLTableSectionElement,
  level: TableLevel<R>,
): void {
  const shown = shownRecords(level);
  for (const row of body.querySelectorAll('tr[data-pos]')) {
    const box = row.querySelector<HTMLInputElement>('.pl-check-cell input');
    const record = shown[Number(row.getAttribute('data-pos'))];
    if (box) box.checked = record !== undefined && isTickedIn(level, record);
  }
}

// A scroll moves the drawn window by a few rows; the rows that stay keep their elements and are
// not built again until the records may have changed (a new `version`).
const DataRow = memo(DataRowCells) as typeof DataRowCells;

/**
 * The sortable table shared by the projects, units and items tabs: a check box column, one
 * header button per column that sorts, and the rows of `records` in the level's shown order
 * with the selected one ticked. Only the rows in view and a margin are in the page (see
 * `useRowWindow`); the table still tells assistive technology how many rows it has and where
 * each drawn row stands. Row taps, name taps and long presses are handled once for the body.
 */
export function SortableDataTable<R extends TabledRecord>({
  label,
  columns,
  level,
  records,
  selected,
  version,
  marks,
  onLongPress,
}: SortableDataTableProps<R>) {
  const shown = level.order.shownAsOf(records, version);
  const body = useRef<HTMLTableSectionElement>(null);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rowWindow = useRowWindow(body, shown.length);
  const nameColumn = columns.find((column) => column.onNameTap !== undefined);
  const longPress = useLongPress((target) => {
    const place = locate(target);
    if (!place || (place.onName && nameColumn)) return undefined;
    return () => {
      const record = shownRecords(level)[place.position];
      if (record !== undefined) onLongPress(record);
    };
  });

  const onBodyClick = (event: MouseEvent<HTMLTableSectionElement>) => {
    const place = locate(event.target);
    if (!place) return;
    if (place.onName && nameColumn?.onNameTap) {
      const record = shownRecords(level)[place.position];
      if (record !== undefined) nameColumn.onNameTap(record);
      return;
    }
    if (place.onBox && level.ticks) {
      const record = shownRecords(level)[place.position];
      if (record !== undefined) level.ticks.toggle(record);
    } else {
      tapRow(level, place.position);
    }
    showSelectionNow(event.currentTarget, level);
  };
  // The row holding the keyboard focus stays in the page while it scrolls out of view.
  const onBodyFocus = (event: FocusEvent<HTMLTableSectionElement>) =>
    setFocused(locate(event.target)?.position);
  const onBodyBlur = (event: FocusEvent<HTMLTableSectionElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };

  // Counted once per list, selection and version: a scroll draws the table again with all three
  // unchanged.
  const { ticks } = level;
  const selectedCount = useMemo(() => {
    if (!ticks) return selected !== undefined && shown.includes(selected) ? 1 : 0;
    let count = 0;
    for (const record of shown) if (ticks.isTicked(record)) count += 1;
    return count;
    // The version stands for the ticks, which change with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, selected, ticks, version]);
  const allSelected = shown.length > 0 && selectedCount === shown.length;
  const { sortColumnIndex, isAscending } = marks;
  const sortMarked = sortColumnIndex >= 0 && sortColumnIndex < columns.length;
  const direction = isAscending ? 'ascending' : 'descending';

  const row = (record: R, position: number) => (
    <DataRow
      key={rowKey(record)}
      record={record}
      position={position}
      columns={columns}
      isSelected={record === selected}
      isTicked={ticks ? ticks.isTicked(record) : record === selected}
      boxLabel={ticks ? ticks.label(record, position) : `select ${record.name}`}
      version={version}
    />
  );
  const spacer = (key: string, rows: number) => (
    <tr key={key} className="pl-row-spacer" aria-hidden>
      <td colSpan={columns.length + 1} style={{ height: rows * rowWindow.rowHeight }} />
    </tr>
  );
  const drawn: ReactNode[] = [];
  let next = 0;
  for (const position of rowWindow.positions(focused)) {
    if (position > next) drawn.push(spacer(`before-${position}`, position - next));
    drawn.push(row(shown[position]!, position));
    next = position + 1;
  }
  // The rows past the last drawn one are a margin under the table, not a row: the table's own
  // layout, painting and hit testing so stay those of the drawn rows, however long the list.
  const tableStyle = { marginBottom: (shown.length - next) * rowWindow.rowHeight };

  return (
    <table
      className="pl-data-table"
      aria-label={label}
      aria-rowcount={shown.length + 1}
      style={tableStyle}
    >
      <thead>
        <tr aria-rowindex={1}>
          <th className="pl-check-cell" scope="col">
            <input
              type="checkbox"
              aria-label={ticks ? 'Select all' : 'select all'}
              checked={allSelected}
              ref={(box) => {
                if (box) box.indeterminate = selectedCount > 0 && !allSelected;
              }}
              onChange={ignoreChange}
              onClick={() => (ticks ? tickAllShown(level, ticks) : tapSelectAll(level))}
            />
          </th>
          {columns.map((column, index) => {
            const slot = column.slot ?? index;
            const marked = sortMarked && slot === sortColumnIndex;
            return (
              <th
                key={column.title}
                scope="col"
                className={column.wraps && 'pl-cell-wrap'}
                aria-sort={marked ? direction : undefined}
              >
                <button
                  type="button"
                  className="pl-sort-button"
                  style={headerStyle}
                  onClick={() => sortLevel(level, slot, column.sortKey, marks)}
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
      <tbody
        ref={body}
        style={bodyStyle}
        onClick={onBodyClick}
        onFocus={onBodyFocus}
        onBlur={onBodyBlur}
        {...longPress}
      >
        {drawn}
      </tbody>
    </table>
  );
}
