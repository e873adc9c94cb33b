/** A class used as a registry key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are keys
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance?: object;
  factory?: () => object;
  /** The navigation entry that owns the registration; null for none (tests, permanent). */
  owner: string | null;
  permanent: boolean;
}

export interface RegisterOptions {
  permanent?: boolean;
  /** Defaults to the ambient owner (see `runAsOwner`). */
  owner?: string | null;
}

/**
 * The lifecycle the registry drives: `Controller`'s, named here so that the registry (which the
 * navigator uses) does not import the controller (which uses the navigator).
 */
interface Lifecycle {
  onInit(): void;
  onReady(): void;
  onClose(): void;
}

function isController(value: object): value is Lifecycle {
  return typeof (value as Lifecycle).onInit === 'function';
}

/**
 * Controllers keyed by their class. A registration made while a route's screen is being built
 * belongs to that route: `disposeOwner` closes and removes it when the route leaves the stack.
 * Permanent registrations are never removed by an owner.
 */
class Registry {
  private entries = new Map<ControllerType<object>, Registration>();
  private ambientOwner: string | null = null;
  private readied = new WeakSet<object>();

  /** Runs `body` with `owner` as the owner of every registration it makes (nested ones too). */
  runAsOwner<R>(owner: string | null, body: () => R): R {
    const previous = this.ambientOwner;
    this.ambientOwner = owner;
    try {
      return body();
    } finally {
      this.ambientOwner = previous;
    }
  }

  get currentOwner(): string | null {
    return this.ambientOwner;
  }

  /** Registers an existing instance under its own class and runs its `onInit`. */
  put<T extends object>(instance: T, options: RegisterOptions = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const old = this.entries.get(type);
    if (old?.instance && old.instance !== instance) this.close(old.instance);
    this.entries.set(type, {
      instance,
      owner: options.owner === undefined ? this.ambientOwner : options.owner,
      permanent: options.permanent ?? false,
    });
    if (isController(instance)) instance.onInit();
    return instance;
  }

  /** Registers a factory, used at the first `find`. Does nothing when `type` is registered. */
  lazyPut<T extends object>(
    type: ControllerType<T>,
    factory: () => T,
    options: RegisterOptions = {},
  ): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, {
      factory,
      owner: options.owner === undefined ? this.ambientOwner : options.owner,
      permanent: options.permanent ?? false,
    });
  }

  /** The registered instance, created (and initialised) on first use. Throws when absent. */
  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      // Registrations made by the constructor or onInit belong to the same owner.
      const instance = this.runAsOwner(entry.owner, () => {
        const created = entry.factory!();
        entry.instance = created;
        entry.factory = undefined;
        if (isController(created)) created.onInit();
        return created;
      });
      return instance as T;
    }
    return entry.instance as T;
  }

  /** The instance when one is registered (created on demand), else undefined. */
  maybeFind<T extends object>(type: ControllerType<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  isRegistered(type: ControllerType<object>): boolean {
    return this.entries.has(type);
  }

  /** Removes a registration, closing its instance. Returns whether there was one. */
  delete(type: ControllerType<object>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    if (entry.instance) this.close(entry.instance);
    return true;
  }

  /** Runs `onReady` once per instance. */
  markReady(instance: object): void {
    if (this.readied.has(instance)) return;
    this.readied.add(instance);
    if (isController(instance)) instance.onReady();
  }

  /** Closes and removes every non-permanent registration owned by `owner`. */
  disposeOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.delete(type);
    }
  }

  /** Owners that still hold registrations (for leak checks). */
  owners(): Set<string | null> {
    return new Set([...this.entries.values()].map((e) => e.owner));
  }

  get size(): number {
    return this.entries.size;
  }

  /** Removes everything but permanent registrations (tests). */
  reset(): void {
    for (const [type, entry] of [...this.entries]) if (!entry.permanent) this.delete(type);
  }

  private close(instance: object): void {
    if (isController(instance)) instance.onClose();
  }
}

export const registry = new Registry();
export const { put, lazyPut, find, isRegistered } = {
  put: registry.put.bind(registry),
  lazyPut: registry.lazyPut.bind(registry),
  find: registry.find.bind(registry),
  isRegistered: registry.isRegistered.bind(registry),
};
