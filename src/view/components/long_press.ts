import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or mouse button must stay down to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far the pointer may wander during the hold before it counts as a drag or a scroll. */
export const LONG_PRESS_TOLERANCE_PX = 10;

/** Event handlers to spread onto the element that listens for long presses. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent<Element>) => void;
  onPointerMove: (event: PointerEvent<Element>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent<Element>) => void;
  onContextMenu: (event: MouseEvent<Element>) => void;
}

/**
 * Decides, when a press starts on `target`, what a long press there does; undefined means the
 * press is not tracked (a plain tap stays a plain tap).
 */
export type LongPressResolver = (target: Element) => (() => void) | undefined;

interface Hold {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Press and hold, with a finger or with the left mouse button. The action runs once the press
 * has lasted `LONG_PRESS_MS` without moving further than `LONG_PRESS_TOLERANCE_PX`; the click
 * that follows the release is then swallowed, so a long press never also counts as a tap.
 * One set of handlers serves a whole table: the resolver picks the row from the event target.
 */
export function useLongPress(resolve: LongPressResolver): LongPressHandlers {
  const hold = useRef<Hold | undefined>(undefined);
  const fired = useRef(false);
  const resolver = useRef(resolve);
  useEffect(() => {
    resolver.current = resolve;
  });
  useEffect(() => () => clearTimeout(hold.current?.timer), []);

  const cancel = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = undefined;
  };

  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const action = resolver.current(event.target as Element);
      if (!action) return;
      const timer = setTimeout(() => {
        hold.current = undefined;
        fired.current = true;
        action();
      }, LONG_PRESS_MS);
      hold.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const current = hold.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const moved = Math.hypot(event.clientX - current.x, event.clientY - current.y);
      if (moved > LONG_PRESS_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu: (event) => {
      // A held finger opens the context menu on phones; the hold is ours.
      if (hold.current || fired.current) event.preventDefault();
    },
  };
}
