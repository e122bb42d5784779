import { debugLog } from './log';

/** A class used as the key of the registry: every controller is found by its type. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** Options of an eager registration. */
export interface RegisterOptions {
  /** Kept for the whole run; nothing in the app ever removes a registration, so it is advisory. */
  permanent?: boolean;
}

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  creating: boolean;
}

type AnyType = ControllerType<object>;

const entries = new Map<AnyType, Entry>();

/**
 * Stores `instance` under its class and runs its `onInit()`. When the class is already
 * registered, the earlier registration stays and its instance is returned instead.
 */
export function register<T extends object>(instance: T, options: RegisterOptions = {}): T {
  const type = instance.constructor as ControllerType<T>;
  const entry = entries.get(type);
  if (entry?.creating && !entry.instance) {
    // A constructor run by the lazy factory registered itself: that is the instance being made.
    entry.instance = instance;
    return instance;
  }
  if (entry) return lookUp(type);
  entries.set(type, { instance, permanent: options.permanent ?? false, creating: false });
  runInit(type, instance);
  return instance;
}

/** Stores a factory for `type`; the first look-up creates the instance. A registered type is left as it is. */
export function registerLazy<T extends object>(type: ControllerType<T>, factory: () => T): void {
  if (entries.has(type)) return;
  entries.set(type, { factory, permanent: false, creating: false });
}

/** The one instance of `type`, created now if it was registered lazily. */
export function lookUp<T extends object>(type: ControllerType<T>): T {
  const entry = entries.get(type);
  if (!entry) {
    throw new Error(`${type.name} is not registered; register it before looking it up.`);
  }
  if (entry.instance) return entry.instance as T;
  if (entry.creating) {
    throw new Error(`${type.name} looked itself up while being created.`);
  }
  const factory = entry.factory as () => T;
  entry.creating = true;
  let made: T;
  try {
    made = factory();
  } finally {
    entry.creating = false;
  }
  const instance = (entry.instance ?? made) as T;
  entry.instance = instance;
  runInit(type, instance);
  return instance;
}

/** Whether `type` has been registered, eagerly or lazily. */
export function isRegistered(type: ControllerType<object>): boolean {
  return entries.has(type);
}

/** Whether `type` was registered as permanent. */
export function isPermanent(type: ControllerType<object>): boolean {
  return entries.get(type)?.permanent ?? false;
}

/** Forgets every registration, so that each test starts from an empty world. */
export function resetRegistry(): void {
  entries.clear();
}

/** Runs the hook without awaiting it: a failing initialisation is logged, never thrown at the caller. */
function runInit(type: AnyType, instance: object): void {
  const hook = (instance as { onInit?: () => unknown }).onInit;
  if (typeof hook !== 'function') return;
  const report = (error: unknown) => debugLog(`onInit of ${type.name} failed:`, error);
  try {
    const result = hook.call(instance);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
