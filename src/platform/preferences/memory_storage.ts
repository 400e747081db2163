import type { KeyValueStorage } from "./preference_store";

/**
 * A Web Storage stand-in kept in a Map, for tests and for code that runs outside a browser.
 * `failWrites` makes every write throw as a full storage does.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
