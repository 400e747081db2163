import { logger } from "../log";

const log = logger("PreferenceStore");

/** The part of the Web Storage interface the store needs; tests pass an in-memory one. */
export type KeyValueStorage = Pick<
  Storage,
  "getItem" | "setItem" | "removeItem" | "key" | "length"
>;

type StoredValue = boolean | string | readonly unknown[];

/**
 * Key-value preferences over localStorage. Every value is read once when the store opens, so
 * reads are synchronous; writes update the copy and reach storage at once. Values are kept as
 * JSON so a boolean and the text "true" stay apart; a list is stored as its own JSON, once.
 *
 * Entries are of two kinds. A preference is the user's: it must survive. A cache entry is a
 * copy of something fetched, written with `setCache` and read with `getCache`: when storage
 * is full and a preference cannot be written, the cache entries give way to it.
 */
export class PreferenceStore {
  private static shared: Promise<PreferenceStore> | undefined;
  private readonly values = new Map<string, StoredValue>();
  private readonly storage: KeyValueStorage;
  private readonly cacheKeys = new Set<string>();
  private listeners: readonly (() => void)[] = [];

  constructor(storage: KeyValueStorage) {
    this.storage = storage;
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key === null) continue;
      const value = decode(storage.getItem(key));
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /** The page's one store over localStorage; fails when the browser refuses storage. */
  static open(): Promise<PreferenceStore> {
    PreferenceStore.shared ??= new Promise<PreferenceStore>((resolve) => {
      // Reading window.localStorage itself throws where storage is disabled.
      const storage = globalThis.localStorage;
      if (!storage) throw new Error("The preference store is not available in this browser");
      resolve(new PreferenceStore(storage));
    });
    return PreferenceStore.shared;
  }

  /** Calls `listener` after every change of a value; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /** A stored JSON list, as written with `setList`; undefined for anything else. */
  getList(key: string): readonly unknown[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  /** The text of a cache entry; also marks `key` as a cache entry, which may give way. */
  getCache(key: string): string | undefined {
    this.cacheKeys.add(key);
    return this.getString(key);
  }

  /**
   * Writes a cache entry. Throws the storage's error when it refuses (full, locked); the
   * entry then keeps its previous value and no other entry is touched.
   */
  setCache(key: string, value: string): void {
    this.cacheKeys.add(key);
    this.storage.setItem(key, JSON.stringify(value));
    this.values.set(key, value);
    this.changed();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** True when the value also reached storage; the in-memory copy holds it either way. */
  setBool(key: string, value: boolean): boolean {
    return this.write(key, value);
  }

  setString(key: string, value: string): boolean {
    return this.write(key, value);
  }

  /** Writes a list of JSON values as one JSON array. */
  setList(key: string, value: readonly unknown[]): boolean {
    return this.write(key, Object.freeze([...value]));
  }

  remove(key: string): boolean {
    this.values.delete(key);
    this.changed();
    try {
      this.storage.removeItem(key);
      return true;
    } catch (error) {
      log.warn(`could not remove ${key}: ${String(error)}`);
      return false;
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private write(key: string, value: StoredValue): boolean {
    this.values.set(key, value);
    this.changed();
    const raw = JSON.stringify(value);
    try {
      this.storage.setItem(key, raw);
      return true;
    } catch {
      // Storage is full or locked: what was only a copy of something fetched makes room.
    }
    try {
      for (const cacheKey of this.cacheKeys) {
        if (cacheKey !== key) this.storage.removeItem(cacheKey);
      }
      this.storage.setItem(key, raw);
      return true;
    } catch (error) {
      // A full or locked storage must not break the running app; the value lives on in memory.
      log.warn(`could not write ${key}: ${String(error)}`);
      return false;
    }
  }
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) return Object.freeze(value);
    return typeof value === "boolean" || typeof value === "string" ? value : undefined;
  } catch {
    // Someone else's entry in the same origin's storage; not ours to read.
    return undefined;
  }
}
