/** A use case that did nothing, and the reason the user is shown. */
export interface Refusal {
  readonly done: false;
  readonly reason: string;
}

/** What a use case came to: done, or refused with its reason. */
export type Outcome = { readonly done: true } | Refusal;

/** The outcome of a use case that did what it was asked. */
export const DONE: Outcome = { done: true };

/** The outcome of a use case that did nothing, and why. */
export function refused(reason: string): Refusal {
  return { done: false, reason };
}
