import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableController } from '../../platform/controller.ts';

/**
 * One value read from a controller, re-rendering the caller as soon as the controller signals
 * and the value differs (compared with `Object.is`). Unlike a frame-delayed bound section, the
 * render happens within the event that changed the value, so a keystroke's result is on screen
 * in the frame that follows it. `select` must return a stable value: a number, a text, a record.
 * While `paused` (say on a page covered by another), signals are not followed: the caller keeps
 * what it shows until it is drawn for another reason or resumes, and then reads the value anew.
 */
export function useControllerValue<C extends ObservableController, V>(
  controller: C,
  select: (controller: C) => V,
  paused = false,
): V {
  const subscribe = useCallback(
    (listener: () => void) => (paused ? () => undefined : controller.subscribe(listener)),
    [controller, paused],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(controller),
    () => select(controller),
  );
}
