/** A listener called when a controller or an observable value signals a change. */
export type ChangeListener = () => void;

/**
 * Base of every controller: holds the state of one area of the app and raises a change
 * signal through `update()`, which rebuilds the sections bound to it.
 */
export class ObservableController {
  readonly #listeners = new Set<ChangeListener>();
  #version = 0;

  /** Counts the signals raised so far; a section compares it to know it is stale. */
  get version(): number {
    return this.#version;
  }

  /** Raises the change signal. */
  update(): void {
    this.#version += 1;
    // A copy, so a listener that unsubscribes while being called does not skip its neighbour.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` after every signal until the returned function is called. */
  subscribe(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Initialisation hook, run by the registry when the controller is registered or lazily
   * created. Subclasses that override it may call `super.onInit()` first.
   */
  onInit(): void | Promise<void> {}
}
