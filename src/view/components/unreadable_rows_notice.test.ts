import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadableRowsReport, type UnreadableRow } from '../../core/unreadable_rows.ts';
import {
  GATHER_MILLISECONDS,
  UNREADABLE_ROWS_TITLE,
  unreadableRowsMessage,
  watchUnreadableRows,
} from './unreadable_rows_notice.tsx';

const row = (table: string, id: number | undefined, reason = 'bad'): UnreadableRow => ({
  table,
  id,
  reason,
});

describe('watchUnreadableRows', () => {
  let report: UnreadableRowsReport;
  let notices: Array<[string, string]>;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    report = new UnreadableRowsReport();
    notices = [];
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const watch = () => {
    stop = watchUnreadableRows(report, (title, message) => notices.push([title, message]));
  };

  it('gathers the rows of one start into one notice, and tells each row only once', () => {
    watch();
    report.add(row('material', 3));
    vi.advanceTimersByTime(GATHER_MILLISECONDS - 1);
    report.add(row('itemNew', 40));
    report.add(row('project', 4));
    vi.advanceTimersByTime(GATHER_MILLISECONDS - 1);
    expect(notices).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notices).toEqual([
      [
        UNREADABLE_ROWS_TITLE,
        'Left out: project 4; item 40; sheet 3. They stay in the file unchanged.',
      ],
    ]);

    // A reload meets the same rows again: nothing new to tell.
    report.add(row('project', 4));
    report.add(row('itemNew', 40, 'another reason'));
    vi.advanceTimersByTime(GATHER_MILLISECONDS * 2);
    expect(notices).toHaveLength(1);

    report.add(row('system', 9));
    vi.advanceTimersByTime(GATHER_MILLISECONDS);
    expect(notices[1]?.[1]).toBe('Left out: unit 9. They stay in the file unchanged.');
  });

  it('tells rows reported before it started watching', () => {
    report.add(row('itemNew', 7));
    watch();
    vi.advanceTimersByTime(GATHER_MILLISECONDS);
    expect(notices).toHaveLength(1);
  });

  it('sends nothing once stopped', () => {
    watch();
    report.add(row('itemNew', 7));
    stop();
    vi.advanceTimersByTime(GATHER_MILLISECONDS * 2);
    expect(notices).toEqual([]);
  });
});

describe('unreadableRowsMessage', () => {
  const ids = (table: string, from: number, count: number) =>
    Array.from({ length: count }, (_, i) => row(table, from + i));

  it.each([
    ['several ids', [row('itemNew', 1), row('itemNew', 2)], 'Left out: items 1, 2.'],
    [
      'ids past the eighth counted',
      ids('itemNew', 10, 11),
      'Left out: items 10, 11, 12, 13, 14, 15, 16, 17, 3 more.',
    ],
    [
      'rows without id',
      [row('material', undefined, 'a'), row('material', undefined, 'b')],
      'Left out: sheets 2 without id.',
    ],
    [
      'ids and rows without',
      [row('material', 5), row('material', undefined)],
      'Left out: sheets 5, 1 without id.',
    ],
    ['a table without a word', [row('someTable', 1)], 'Left out: someTable 1.'],
  ])('%s', (_case, rows, start) => {
    expect(unreadableRowsMessage(rows)).toBe(`${start} They stay in the file unchanged.`);
  });
});
