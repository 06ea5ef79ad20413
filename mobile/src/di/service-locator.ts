/** Names an interface in the registry, since interfaces do not exist at run time. */
export class Token<T> {
  // Only carries T for the type checker.
  private readonly _type?: T;
  constructor(readonly name: string) {}
}

type Key<T> = Token<T> | (abstract new (...args: never[]) => T);

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: unknown }
  | { kind: 'factory'; build: () => unknown };

function nameOf(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

export class ServiceLocator {
  private readonly entries = new Map<unknown, Entry>();

  /** Built now, during its own registration, and shared from then on. */
  registerSingleton<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'singleton', instance: build() });
  }

  /** Built on the first lookup, then shared. */
  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'lazy', build });
  }

  /** A new instance on every lookup; it belongs to whoever asked. */
  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'factory', build });
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) {
      throw new Error(
        `${nameOf(key)} is not registered in the service locator; register it in configureDependencies() or configureFeatures().`,
      );
    }
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'lazy':
        if (!('instance' in entry)) entry.instance = entry.build();
        return entry.instance as T;
      case 'factory':
        return entry.build() as T;
    }
  }
}
