// biome-ignore lint/suspicious/noExplicitAny: service classes of any constructor shape are keys
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  readonly factory: () => T;
  instance?: T;
  creating: boolean;
}

/** The name of a service type as printed in errors (class names survive minification). */
function nameOf(type: ServiceType<unknown>): string {
  return type.name || "<anonymous class>";
}

/**
 * Names services whose classes live in modules that start-up does not load. The registry keeps,
 * for each, how to load those modules and register the services; `load` runs it once.
 */
export class ServiceModule {
  constructor(readonly name: string) {}
}

/**
 * The process-wide service registry: each type maps to one lazily created
 * instance. The first `get` of a type runs its factory and keeps the result;
 * every later `get` returns that same instance. Looking up a type that was
 * never registered, or registering a type twice, is a programming error that
 * names the type.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();
  private readonly modules = new Map<ServiceModule, { readonly register: () => Promise<void>; loaded?: Promise<void> }>();

  /** Registers a factory, run at the first lookup of `type`. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) throw new Error(`GetIt: ${nameOf(type)} is already registered`);
    this.entries.set(type, { factory, creating: false });
  }

  /** The one instance of `type`, created now if this is its first lookup. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`GetIt: ${nameOf(type)} is not registered`);
    if (entry.instance === undefined) {
      if (entry.creating) throw new Error(`GetIt: ${nameOf(type)} depends on itself while being created`);
      entry.creating = true;
      try {
        entry.instance = entry.factory();
      } finally {
        entry.creating = false;
      }
    }
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /**
   * Registers a service module: `register` imports its modules and registers its services (each
   * still keyed by its class). Nothing is loaded until the first `load`.
   */
  registerModule(module: ServiceModule, register: () => Promise<void>): void {
    if (this.modules.has(module)) throw new Error(`GetIt: the ${module.name} services are already registered`);
    this.modules.set(module, { register });
  }

  /**
   * Loads a service module's code and registers its services, once; every later call shares the
   * first. A failed load (a chunk that did not arrive) is forgotten, so that the next call tries again.
   */
  load(module: ServiceModule): Promise<void> {
    const entry = this.modules.get(module);
    if (!entry) return Promise.reject(new Error(`GetIt: the ${module.name} services are not registered`));
    entry.loaded ??= entry.register().catch((error: unknown) => {
      entry.loaded = undefined;
      throw error;
    });
    return entry.loaded;
  }

  /**
   * Forgets every registration. Only for tests and for development hot reload,
   * which runs start-up again; production start-up never resets.
   */
  reset(): void {
    this.entries.clear();
    this.modules.clear();
  }
}

/** The app's one registry. */
export const getIt = new ServiceRegistry();
