import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ObservableController } from './controller';
import { nextFrame } from './frame';
import { lookUp, type ControllerType } from './registry';

/**
 * Signals of one controller delayed to the next animation frame: several `update()` calls in
 * one frame rebuild each section once, and every bound section of the type shares the frame.
 */
class FrameSignal {
  readonly #listeners = new Set<() => void>();
  #pending = false;
  #unsubscribe: (() => void) | undefined;

  constructor(private readonly controller: ObservableController) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    this.#unsubscribe ??= this.controller.subscribe(() => this.#schedule());
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) {
        this.#unsubscribe?.();
        this.#unsubscribe = undefined;
      }
    };
  }

  #schedule(): void {
    if (this.#pending) return;
    this.#pending = true;
    nextFrame(() => {
      this.#pending = false;
      for (const listener of [...this.#listeners]) listener();
    });
  }
}

const frameSignals = new WeakMap<ObservableController, FrameSignal>();

function frameSignalOf(controller: ObservableController): FrameSignal {
  let signal = frameSignals.get(controller);
  if (!signal) {
    signal = new FrameSignal(controller);
    frameSignals.set(controller, signal);
  }
  return signal;
}

/** Looks the controller of `type` up and re-renders the caller on the frame after each of its signals. */
export function useController<T extends ObservableController>(type: ControllerType<T>): T {
  const controller = lookUp(type);
  const signal = frameSignalOf(controller);
  const subscribe = useCallback((listener: () => void) => signal.subscribe(listener), [signal]);
  // The snapshot is the live version: a signal raised before the subscription existed (say by a
  // child's mount effect) is still seen when React compares it after subscribing.
  const version = () => controller.version;
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

/** Props of a section bound to one controller type. */
export interface BoundSectionProps<T extends ObservableController> {
  type: ControllerType<T>;
  builder: (controller: T) => ReactNode;
}

/** A part of a screen rebuilt from its controller after each change signal. */
export function BoundSection<T extends ObservableController>({
  type,
  builder,
}: BoundSectionProps<T>): ReactNode {
  const controller = useController(type);
  return builder(controller);
}
