import { describe, expect, it } from 'vitest';
import { IMPERIAL_NEST_GAP } from '../../data/nesting_defaults.ts';
import type { Stock } from '../takeoff.ts';
import { cutList } from './cut_list.ts';
import { packedBuffers, packNestOutcome, unpackNestOutcome } from './nest_messages.ts';
import { nestCutList, nestInput, type NestOutcome } from './nesting.ts';
import { G24, G26, INCH, inch, pittsburgh, sheets, straight } from './shop_testing.ts';

// Two sheet kinds: G24 L halves that lie turned across a 48 × 96 in sheet, G26 halves of two
// sizes, and G26 halves of 60 + 40 + 1¼ = 101¼ × 60 in, wider than the sheet and the coil.
const list = cutList({
  units: [
    {
      number: 1,
      name: 'AHU-1',
      multiplier: 2,
      items: [
        straight(24, 12, 48, 5, G24, 1),
        straight(10, 8, 36, 3, G26, 2),
        straight(14, 6, 24, 4, G26, 3),
        straight(60, 40, 60, 1, G26, 4),
      ],
    },
  ],
  sheets,
  construction: pittsburgh(2),
  length: inch,
  imperial: true,
});
const input = nestInput(list);
const settings = { gap: IMPERIAL_NEST_GAP, margin: 0 };

/** The outcome after packing, a post to another thread (buffers handed over) and unpacking. */
function posted(outcome: NestOutcome): NestOutcome {
  const packed = packNestOutcome(outcome);
  return unpackNestOutcome(
    structuredClone(packed, { transfer: packedBuffers(packed) }),
    input.lines,
  );
}

describe('a nest posted from the worker', () => {
  it.each<[string, Stock]>([
    ['48 × 96 in sheets', { kind: 'sheet', width: 48 * INCH, length: 96 * INCH }],
    ['a 48 in coil', { kind: 'coil', width: 48 * INCH }],
  ])('arrives on %s as it was worked out, turned pieces and oversize ones too', (_, stock) => {
    const outcome = nestCutList(input, stock, settings);
    if (!outcome.ok) throw new Error(outcome.reason);
    const pieces = outcome.nests.flatMap((n) => n.sheets.flatMap((s) => s.pieces));
    // The fixture shows what could be lost: turned pieces (their sizes swapped), several a sheet.
    expect(pieces.some((p) => p.rotated)).toBe(true);
    expect(outcome.nests.some((n) => n.sheets.some((s) => s.pieces.length > 1))).toBe(true);
    expect(outcome.nests.some((n) => n.oversize.length > 0)).toBe(true);
    expect(posted(outcome)).toEqual(outcome);
  });

  it('hands its sheets over in buffers, and a refusal as it is', () => {
    const outcome = nestCutList(
      input,
      { kind: 'sheet', width: 48 * INCH, length: 96 * INCH },
      settings,
    );
    const packed = packNestOutcome(outcome);
    const buffers = packedBuffers(packed);
    // Three buffers a sheet kind, none of them empty here.
    expect(buffers).toHaveLength(3 * list.totals.length);
    expect(buffers.every((b) => b.byteLength > 0)).toBe(true);
    const refusal = nestCutList(input, { kind: 'coil', width: 0 }, settings);
    expect(refusal.ok).toBe(false);
    expect(packedBuffers(packNestOutcome(refusal))).toEqual([]);
    expect(posted(refusal)).toEqual(refusal);
  });
});
