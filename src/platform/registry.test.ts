import { afterEach, describe, expect, it } from 'vitest';
import { ObservableController } from './controller';
import { debugLines } from './log';
import { isRegistered, lookUp, register, registerLazy, resetRegistry } from './registry';

class Counter extends ObservableController {
  inits = 0;
  override onInit(): void {
    this.inits += 1;
  }
}

class Other extends ObservableController {}

afterEach(() => resetRegistry());

describe('register', () => {
  it('keeps the first registration of a type and returns its instance', () => {
    const first = new Counter();
    const second = new Counter();
    expect(register(first)).toBe(first);
    expect(register(second, { permanent: true })).toBe(first);
    expect(lookUp(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('returns the lazily registered instance, creating it, when the type is registered again', () => {
    const made = new Counter();
    registerLazy(Counter, () => made);
    expect(register(new Counter())).toBe(made);
    expect(made.inits).toBe(1);
  });

  it('logs a failing asynchronous initialisation instead of throwing', async () => {
    class Failing extends ObservableController {
      override async onInit(): Promise<void> {
        throw new Error('no analytics');
      }
    }
    const failing = register(new Failing());
    expect(lookUp(Failing)).toBe(failing);
    await Promise.resolve();
    await Promise.resolve();
    expect(debugLines.at(-1)).toContain('no analytics');
  });
});

describe('registerLazy', () => {
  it('creates the instance once, on the first look-up, and runs its hook then', () => {
    let made = 0;
    registerLazy(Counter, () => {
      made += 1;
      return new Counter();
    });
    expect(made).toBe(0);
    expect(isRegistered(Counter)).toBe(true);
    const instance = lookUp(Counter);
    expect(lookUp(Counter)).toBe(instance);
    expect(made).toBe(1);
    expect(instance.inits).toBe(1);
  });

  it('leaves an earlier registration in place', () => {
    const eager = register(new Counter());
    registerLazy(Counter, () => new Counter());
    expect(lookUp(Counter)).toBe(eager);

    const firstFactory = new Other();
    registerLazy(Other, () => firstFactory);
    registerLazy(Other, () => new Other());
    expect(lookUp(Other)).toBe(firstFactory);
  });

  it('lets a factory look up other types, and reports a factory that looks up its own type', () => {
    register(new Other());
    registerLazy(Counter, () => {
      lookUp(Other);
      return new Counter();
    });
    expect(lookUp(Counter)).toBeInstanceOf(Counter);

    class Loop extends ObservableController {}
    registerLazy(Loop, () => lookUp(Loop));
    expect(() => lookUp(Loop)).toThrow('Loop looked itself up while being created');
  });

  it('accepts a lazily made instance that registers itself in its constructor, initialising it once', () => {
    class SelfRegistering extends Counter {
      constructor() {
        super();
        register(this);
      }
    }
    registerLazy(SelfRegistering, () => new SelfRegistering());
    const instance = lookUp(SelfRegistering);
    expect(lookUp(SelfRegistering)).toBe(instance);
    expect(instance.inits).toBe(1);
  });
});

describe('lookUp', () => {
  it('fails clearly for a type that was never registered', () => {
    expect(isRegistered(Counter)).toBe(false);
    expect(() => lookUp(Counter)).toThrow('Counter is not registered');
  });
});
