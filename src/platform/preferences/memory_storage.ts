import type { KeyValueStorage } from "./preference_store";

/**
 * A Web Storage stand-in kept in a Map, for tests and for code that runs outside a browser.
 * `failWrites` makes every write throw as a locked storage does; `quota` bounds the keys and
 * values together, in characters, as browsers bound an origin's storage.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;

  constructor(readonly quota = Number.POSITIVE_INFINITY) {}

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
    let used = key.length + value.length;
    for (const [k, v] of this.entries) if (k !== key) used += k.length + v.length;
    if (this.failWrites || used > this.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
