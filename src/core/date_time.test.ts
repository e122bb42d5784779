import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time.ts';

describe('DateTime text form', () => {
  it.each([
    ['no microseconds', new Date(2024, 0, 5, 9, 7, 3, 42), 0, '2024-01-05T09:07:03.042'],
    ['microseconds', new Date(2024, 11, 31, 23, 59, 59, 999), 7, '2024-12-31T23:59:59.999007'],
    ['whole second', new Date(2023, 5, 1, 0, 0, 0, 0), 0, '2023-06-01T00:00:00.000'],
  ])('writes %s and reads it back to the same instant', (_, date, micros, text) => {
    const time = DateTime.fromDate(date, micros);
    expect(time.toText()).toBe(text);
    const back = DateTime.parse(text);
    expect(back.isAtSameMomentAs(time)).toBe(true);
    expect(back.toText()).toBe(text);
  });

  it('reads the text as local time', () => {
    expect(DateTime.parse('2024-03-10T14:30:00.000').toDate()).toEqual(
      new Date(2024, 2, 10, 14, 30, 0, 0),
    );
  });

  it.each([
    ['a blank for T, no fraction', '2024-01-05 09:07:03', '2024-01-05T09:07:03.000'],
    ['a comma and one digit', '2024-01-05T09:07:03,5', '2024-01-05T09:07:03.500'],
    ['nine digits, cut to six', '2024-02-29T00:00:00.123456789', '2024-02-29T00:00:00.123456'],
    ['a leap day of a 400th year', '2000-02-29T12:00:00.1', '2000-02-29T12:00:00.100'],
    ['a two-digit year', '0099-12-31T23:59:59.999', '0099-12-31T23:59:59.999'],
  ])('reads %s', (_, text, stored) => {
    expect(DateTime.parse(text).toText()).toBe(stored);
  });

  it('compares by value, whether read from text or made from a Date', () => {
    const text = '2024-01-05T09:07:03.042';
    expect(DateTime.parse(text)).toEqual(DateTime.fromDate(new Date(2024, 0, 5, 9, 7, 3, 42)));
    expect(DateTime.parse(text)).not.toEqual(DateTime.parse('2024-01-05T09:07:03.043'));
  });

  it.each([
    '',
    '2024-01-05',
    '2023-02-29T10:00:00.000',
    '1900-02-29T10:00:00.000',
    '2024-04-31T10:00:00.000',
    '2024-01-05T09:07:60.000',
    '2024-01-05T09:07:03.',
    '2024-01-05T09:07:03.1234567890',
    '2024-01-05T09:07:03.04x',
    '+024-01-05T09:07:03.000',
    '2024-01-05X09:07:03.000',
    '2024-1-05T09:07:03.000',
    '2024-01-05T09:07:03.042Z',
    '2024-02-30T10:00:00.000',
    '2024-01-05T24:00:00.000',
    '2024-13-01T10:00:00.000',
    'yesterday',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('orders by instant to the microsecond and formats the table date', () => {
    const a = DateTime.parse('2024-01-05T09:07:03.042001');
    const b = DateTime.parse('2024-01-05T09:07:03.042002');
    expect([b.compareTo(a), a.compareTo(b), a.compareTo(a)]).toEqual([1, -1, 0]);
    expect(a.formatDate()).toBe('2024-01-05');
  });

  it('now() is a readable text that reads back unchanged', () => {
    const now = DateTime.now();
    expect(DateTime.parse(now.toText()).isAtSameMomentAs(now)).toBe(true);
  });
});

describe('DateTime.now', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The page's monotonic clock as `fine` ms past the wall clock's reading.
  const monotonicAt = (wall: number, fine: number) =>
    vi.stubGlobal('performance', { timeOrigin: wall - 60_000, now: () => 60_000 + fine });

  it.each<[string, number | undefined, string]>([
    ['the wall clock, its own monotonic clock untouched', undefined, '2031-03-04T05:06:07.890'],
    ['the monotonic clock agreeing, to the microsecond', 0.25, '2031-03-04T05:06:07.890250'],
    ['the monotonic clock a night behind', -9 * 3_600_000 + 0.25, '2031-03-04T05:06:07.890'],
    ['the monotonic clock a millisecond ahead', 1.25, '2031-03-04T05:06:07.890'],
  ])('follows a wall clock moved ahead, with %s', (_, fine, text) => {
    const wall = new Date(2031, 2, 4, 5, 6, 7, 890).getTime();
    vi.useFakeTimers({ toFake: ['Date'], now: wall });
    if (fine !== undefined) monotonicAt(wall, fine);
    expect(DateTime.now().toText()).toBe(text);
  });

  it('moves on with the wall clock while the page runs', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 1, 22, 0) });
    const evening = DateTime.now();
    vi.setSystemTime(new Date(2026, 0, 2, 7, 30));
    const morning = DateTime.now();
    expect(morning.formatDate()).toBe('2026-01-02');
    expect(morning.microsecondsSinceEpoch - evening.microsecondsSinceEpoch).toBe(9.5 * 3.6e9);
  });
});
