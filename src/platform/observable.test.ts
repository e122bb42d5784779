import { describe, expect, it } from 'vitest';
import { Observable, trackReads } from './observable';

function signals<T>(observable: Observable<T>): () => number {
  let count = 0;
  observable.subscribe(() => (count += 1));
  return () => count;
}

describe('Observable', () => {
  it('signals the first assignment even when equal, then only for a different value', () => {
    const flag = new Observable(false);
    const count = signals(flag);
    flag.value = false;
    expect(count()).toBe(1);
    flag.value = false;
    expect(count()).toBe(1);
    flag.value = true;
    expect(count()).toBe(2);
  });

  it('always signals an in-place update, mutated or replaced', () => {
    const list = new Observable<number[]>([]);
    const count = signals(list);
    list.update((items) => {
      items.push(1);
    });
    list.update((items) => items);
    list.update(() => [7]);
    expect(count()).toBe(3);
    expect(list.value).toEqual([7]);
  });

  it('records reads only inside a tracked run, innermost run first', () => {
    const outer = new Observable(1);
    const inner = new Observable(2);
    expect(outer.value).toBe(1); // an untracked read
    const { result, reads } = trackReads(() => {
      const nested = trackReads(() => inner.value);
      expect([...nested.reads]).toEqual([inner]);
      return outer.value + nested.result;
    });
    expect(result).toBe(3);
    expect([...reads]).toEqual([outer]);
  });
});
