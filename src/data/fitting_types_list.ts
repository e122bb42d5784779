import type { DuctModel } from './duct_model.ts';
import { ductById, ductsList } from './duct_items_list.ts';

// The user's own fitting types as last read from the file; replaced whole on every read.
let ownTypes: readonly DuctModel[] = Object.freeze([]);
let ownById = new Map<number, DuctModel>();
const listeners = new Set<() => void>();

/** The user's own fitting types, in id order (the order they were made). */
export function ownFittingTypes(): readonly DuctModel[] {
  return ownTypes;
}

/** Replaces the known own types (after reading them from the file). */
export function setOwnFittingTypes(list: readonly DuctModel[]): void {
  ownTypes = Object.freeze([...list].sort((a, b) => a.id - b.id));
  ownById = new Map(ownTypes.map((duct) => [duct.id, duct]));
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every replacement of the own types, until the returned function runs. */
export function onOwnFittingTypesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The own type with this id, or undefined. */
export function ownFittingTypeById(id: number): DuctModel | undefined {
  return ownById.get(id);
}

/** The type an item refers to: a built-in one first, else one of the user's own. */
export function fittingTypeById(id: number): DuctModel | undefined {
  return ductById(id) ?? ownById.get(id);
}

/** The names of every type, built-in and own, except the one with `exceptId`. */
export function fittingTypeNames(exceptId?: number): string[] {
  return [...ductsList, ...ownTypes].filter((d) => d.id !== exceptId).map((d) => d.name);
}
