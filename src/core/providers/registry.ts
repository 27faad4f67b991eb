/**
 * The app-wide service registry: named entries built lazily on first read, one instance per
 * registry (one registry per process), and start-up values given when the registry is made.
 */
export interface Provider<T> {
  readonly name: string;
  readonly build: (registry: Registry) => T;
}

export function provider<T>(name: string, build: (registry: Registry) => T): Provider<T> {
  return { name, build };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

/** A fixed value for an entry: its builder never runs. */
export function override<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, value };
}

export class Registry {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    for (const { provider: entry, value } of overrides) this.values.set(entry, value);
  }

  read<T>(entry: Provider<T>): T {
    const key = entry as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.has(key)) throw new Error(`Registry entry ${entry.name} depends on itself`);
    this.building.add(key);
    try {
      const value = entry.build(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }
}
