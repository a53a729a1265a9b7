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
 * The process-wide service registry: each type maps to one lazily created
 * instance. The first `get` of a type runs its factory and keeps the result;
 * every later `get` returns that same instance. Looking up a type that was
 * never registered, or registering a type twice, is a programming error that
 * names the type.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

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
   * Forgets every registration. Only for tests and for development hot reload,
   * which runs start-up again; production start-up never resets.
   */
  reset(): void {
    this.entries.clear();
  }
}

/** The app's one registry. */
export const getIt = new ServiceRegistry();
