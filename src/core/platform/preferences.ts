/** A persistent key-value store with typed values. Reads are synchronous; a write is visible at once. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Stores a value; resolves once the store has written it. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = boolean | number | string;

/**
 * Preferences kept in a map, with an optional persist step after each write. The adapters differ only in
 * where the map is loaded from and written to.
 */
export class MapPreferences implements Preferences {
  constructor(
    protected readonly values: Map<string, Stored> = new Map(),
    private readonly persist: (
      values: ReadonlyMap<string, Stored>,
      changedKey: string,
    ) => Promise<void> = async () => {},
  ) {}

  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.put(key, value);
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer for ${key}: ${value}`));
    return this.put(key, value);
  }
  setString(key: string, value: string) {
    return this.put(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
    return this.persist(this.values, key);
  }
  private put(key: string, value: Stored) {
    this.values.set(key, value);
    return this.persist(this.values, key);
  }
}
