/** What a use case came to: done, or refused with the reason the user is shown. */
export type Outcome = { readonly done: true } | { readonly done: false; readonly reason: string };

/** The outcome of a use case that did what it was asked. */
export const DONE: Outcome = { done: true };

/** The outcome of a use case that did nothing, and why. */
export function refused(reason: string): Outcome {
  return { done: false, reason };
}
