/** A typed key of the service registry. */
export class RegistryKey<T> {
  // The type parameter is carried by the key only.
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

type Entry =
  { kind: 'singleton'; value: unknown } | { kind: 'lazy'; factory: () => unknown; value?: unknown };

/**
 * The process-wide registry of services. A singleton is registered with its value; a lazy singleton is built
 * by its factory on first lookup and the same object is returned afterwards. Entries live until the process ends.
 */
export class ServiceRegistry {
  #entries = new Map<RegistryKey<unknown>, Entry>();
  #pending: Promise<unknown>[] = [];

  registerSingleton<T>(key: RegistryKey<T>, value: T): void {
    this.#entries.set(key, { kind: 'singleton', value });
  }

  registerLazySingleton<T>(key: RegistryKey<T>, factory: () => T): void {
    this.#entries.set(key, { kind: 'lazy', factory });
  }

  /** Registers a singleton whose value is ready only when `value` resolves; see `allReady`. */
  registerSingletonAsync<T>(key: RegistryKey<T>, value: Promise<T>): void {
    this.#pending.push(value.then((v) => this.registerSingleton(key, v)));
  }

  /** Resolves once every asynchronous registration is ready. */
  async allReady(): Promise<void> {
    await Promise.all(this.#pending);
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.#entries.has(key);
  }

  get<T>(key: RegistryKey<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === 'lazy' && !('value' in entry)) entry.value = entry.factory();
    return entry.value as T;
  }

  /** Forgets every entry (used by tests to start from an empty registry). */
  reset(): void {
    this.#entries.clear();
    this.#pending = [];
  }
}

/** The one registry of the app. */
export const serviceRegistry = new ServiceRegistry();
