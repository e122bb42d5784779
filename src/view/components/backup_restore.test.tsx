import { describe, expect, it } from 'vitest';
import { leftOutText } from './backup_restore.tsx';

describe('a row the confirmation names', () => {
  it.each([
    [
      { table: 'system', id: 7, reason: 'its project 3 is not restored' },
      'unit 7: its project 3 is not restored',
    ],
    // Cut to 6 it would name another item.
    [
      { table: 'itemNew', id: 6.5, reason: 'id: 6.5 is not a whole number' },
      'item 6.5: id: 6.5 is not a whole number',
    ],
    [{ table: 'project', id: undefined, reason: 'id: missing' }, 'project without id: id: missing'],
  ])('%o reads "%s"', (row, text) => {
    expect(leftOutText(row)).toBe(text);
  });
});
