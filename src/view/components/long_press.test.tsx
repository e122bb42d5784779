// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press.ts';

function Probe({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  const handlers = useLongPress((target) =>
    target.closest('[data-plain]') ? undefined : () => onLong(),
  );
  return (
    <div {...handlers} onClick={onTap}>
      <span>held</span>
      <b data-plain>plain</b>
    </div>
  );
}

function setUp() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  render(<Probe onLong={onLong} onTap={onTap} />);
  return { onLong, onTap, target: screen.getByText('held') };
}

const pointer = (pointerType: 'mouse' | 'touch', x = 0, y = 0, button = 0) => ({
  pointerId: 1,
  isPrimary: true,
  pointerType,
  button,
  clientX: x,
  clientY: y,
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it.each(['mouse', 'touch'] as const)(
    'a %s held still fires once, and the click of its release is no tap',
    async (kind) => {
      const { onLong, onTap, target } = setUp();
      fireEvent.pointerDown(target, pointer(kind));
      await wait(LONG_PRESS_MS - 1);
      expect(onLong).not.toHaveBeenCalled();
      await wait(1);
      expect(onLong).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(target, pointer(kind));
      fireEvent.click(target);
      expect(onTap).not.toHaveBeenCalled();

      // The next press starts afresh: a quick one is a tap again.
      fireEvent.pointerDown(target, pointer(kind));
      fireEvent.pointerUp(target, pointer(kind));
      fireEvent.click(target);
      await wait(LONG_PRESS_MS);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(onLong).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['released early', (t: HTMLElement) => fireEvent.pointerUp(t, pointer('touch'))],
    ['cancelled by a scroll', (t: HTMLElement) => fireEvent.pointerCancel(t, pointer('touch'))],
    ['moved 11 px', (t: HTMLElement) => fireEvent.pointerMove(t, pointer('touch', 11, 0))],
    ['moved 8 px both ways', (t: HTMLElement) => fireEvent.pointerMove(t, pointer('touch', 8, 8))],
  ])('a press %s does not fire', async (_case, interrupt) => {
    const { onLong, target } = setUp();
    fireEvent.pointerDown(target, pointer('touch'));
    await wait(LONG_PRESS_MS / 2);
    interrupt(target);
    await wait(LONG_PRESS_MS);
    expect(onLong).not.toHaveBeenCalled();
  });

  it('a wobble within 10 px still counts as held', async () => {
    const { onLong, target } = setUp();
    fireEvent.pointerDown(target, pointer('touch', 100, 100));
    fireEvent.pointerMove(target, pointer('touch', 106, 108));
    await wait(LONG_PRESS_MS);
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  it('ignores the right mouse button and places the resolver declines', async () => {
    const { onLong, onTap, target } = setUp();
    fireEvent.pointerDown(target, pointer('mouse', 0, 0, 2));
    await wait(LONG_PRESS_MS);
    const plain = screen.getByText('plain');
    fireEvent.pointerDown(plain, pointer('touch'));
    await wait(LONG_PRESS_MS);
    fireEvent.click(plain);
    expect(onLong).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps the phone's context menu away while a finger is held", async () => {
    const { target } = setUp();
    expect(fireEvent.contextMenu(target)).toBe(true);
    fireEvent.pointerDown(target, pointer('touch'));
    expect(fireEvent.contextMenu(target)).toBe(false);
  });
});
