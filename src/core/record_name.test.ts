import { describe, expect, it } from 'vitest';
import {
  copyName,
  cutToNameLimit,
  isOverNameLimit,
  NAME_MAX_LENGTH,
  shownName,
} from './record_name.ts';

describe('name limit', () => {
  const a200 = 'a'.repeat(NAME_MAX_LENGTH);
  // A duct symbol outside the basic plane takes two UTF-16 units but is one character.
  const wide = '\u{1F4A8}';
  it.each([
    ['a short name', 'AHU-1', 'AHU-1', 'AHU-1'],
    ['exactly at the limit', a200, a200, a200],
    ['one past the limit', `${a200}b`, a200, `${a200}…`],
    ['wide characters counted once', wide.repeat(200), wide.repeat(200), wide.repeat(200)],
    ['wide characters past the limit', wide.repeat(201), wide.repeat(200), `${wide.repeat(200)}…`],
  ])('%s', (_, name, cut, shown) => {
    expect(cutToNameLimit(name)).toBe(cut);
    expect(shownName(name)).toBe(shown);
  });
});

describe('copyName', () => {
  const wide = '\u{1F4A8}';
  it.each([
    ['AHU-1', 'AHU-1 copy'],
    // A copy of a copy says so again.
    ['AHU-1 copy', 'AHU-1 copy copy'],
    ['', ' copy'],
    // A name too long to take the word keeps its first characters, whole ones.
    ['a'.repeat(NAME_MAX_LENGTH), `${'a'.repeat(NAME_MAX_LENGTH - 5)} copy`],
    [wide.repeat(NAME_MAX_LENGTH), `${wide.repeat(NAME_MAX_LENGTH - 5)} copy`],
  ])('%s', (name, copy) => {
    expect(copyName(name)).toBe(copy);
    expect(isOverNameLimit(copyName(name))).toBe(false);
  });
});
