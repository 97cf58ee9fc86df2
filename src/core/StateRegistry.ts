import type { ChangeNotifier } from './ChangeNotifier';

/** A class of shared state object, used as the lookup key. */
// The constructor's arguments are irrelevant for a lookup key, so any[] stands for "whatever".
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** Binds one state type to the factory that creates it. */
export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: StateType<T>;
  /** Makes the object; it may look up the objects it is built on in `registry`. */
  create: (registry: StateRegistry) => T;
  /** Created when the registry is built, not on first lookup. */
  eager?: boolean;
}

/** Creates a registration; keeps the factory's type tied to the key's. */
export function register<T extends ChangeNotifier>(
  type: StateType<T>,
  create: (registry: StateRegistry) => T,
  eager = false,
): Registration {
  return { type, create, eager } as Registration;
}

/**
 * The registry of shared state objects: each is created on its first lookup (or at once when
 * eager), lives as long as the registry, and is disposed with it.
 */
export class StateRegistry {
  private readonly registrations: readonly Registration[];
  private readonly instances = new Map<StateType<ChangeNotifier>, ChangeNotifier>();
  private disposed = false;

  constructor(registrations: readonly Registration[]) {
    this.registrations = registrations;
    for (const registration of registrations) {
      if (registration.eager) this.lookup(registration.type);
    }
  }

  lookup<T extends ChangeNotifier>(type: StateType<T>): T {
    if (this.disposed) throw new Error(`State registry is disposed; cannot look up ${type.name}`);
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const registration = this.registrations.find((entry) => entry.type === type);
    if (!registration) throw new Error(`No state object registered for ${type.name}`);
    const created = registration.create(this) as T;
    this.instances.set(type, created);
    return created;
  }

  /** Whether the object of this type has been created. */
  isCreated(type: StateType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  /** Disposes every created object, innermost registration first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const registration of [...this.registrations].reverse()) {
      this.instances.get(registration.type)?.dispose();
    }
    this.instances.clear();
  }
}
