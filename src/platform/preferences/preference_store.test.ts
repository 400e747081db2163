import { describe, expect, it } from "vitest";
import { setLogSink } from "../log";
import { MemoryStorage } from "./memory_storage";
import { PreferenceStore } from "./preference_store";

describe("PreferenceStore", () => {
  it("reads nothing for keys never written", () => {
    const store = new PreferenceStore(new MemoryStorage());
    expect(store.getBool("pylo.autoSwitch")).toBeUndefined();
    expect(store.getString("pylo.remoteConfig")).toBeUndefined();
    expect(store.containsKey("pylo.autoSwitch")).toBe(false);
  });

  it("shows a write at once and keeps it for the next store over the same storage", () => {
    const storage = new MemoryStorage();
    const first = new PreferenceStore(storage);
    first.setBool("pylo.autoSwitch", false);
    // The text is itself JSON and is encoded once more for storage, so it comes back as the same
    // characters, not as a parsed object.
    first.setString("pylo.remoteConfig", '{"sponsor":true}');
    expect(first.getBool("pylo.autoSwitch")).toBe(false);

    const afterRestart = new PreferenceStore(storage);
    expect(afterRestart.getBool("pylo.autoSwitch")).toBe(false);
    expect(afterRestart.getString("pylo.remoteConfig")).toBe('{"sponsor":true}');
  });

  // Storage holds "true" with its quotes for the text and a bare true for the boolean; decoding
  // keeps that type, and each getter answers undefined for the other one.
  it.each([
    { write: (s: PreferenceStore) => s.setString("k", "true"), bool: undefined, text: "true" },
    { write: (s: PreferenceStore) => s.setBool("k", true), bool: true, text: undefined },
  ])("keeps a boolean and the text $text apart across a restart", ({ write, bool, text }) => {
    const storage = new MemoryStorage();
    write(new PreferenceStore(storage));
    const reopened = new PreferenceStore(storage);
    expect(reopened.getBool("k")).toBe(bool);
    expect(reopened.getString("k")).toBe(text);
  });

  it("skips entries of the same origin that it did not write", () => {
    const storage = new MemoryStorage();
    storage.setItem("other.app", "not json {");
    // This parses as JSON, unlike the entry above, and is skipped by its type: only booleans,
    // strings and lists are loaded.
    storage.setItem("other.number", "42");
    const store = new PreferenceStore(storage);
    expect(store.containsKey("other.app")).toBe(false);
    expect(store.containsKey("other.number")).toBe(false);
  });

  it("keeps the value in memory and logs when storage refuses the write", () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const storage = new MemoryStorage();
      storage.failWrites = true;
      const store = new PreferenceStore(storage);
      // The answer tells only whether storage took the value; the copy in memory is set before the
      // write is tried.
      expect(store.setBool("pylo.autoSwitch", false)).toBe(false);
      expect(store.getBool("pylo.autoSwitch")).toBe(false);
      expect(lines.join("\n")).toContain("pylo.autoSwitch");
    } finally {
      restore();
    }
  });

  it("lets cache entries give way when a preference does not fit", () => {
    const storage = new MemoryStorage(200);
    const store = new PreferenceStore(storage);
    // The quota counts the 17 characters of the key and 177 of the value with its JSON quotes: 194
    // of 200.
    store.setCache("pylo.remoteConfig", "c".repeat(175));
    // A cache write that does not fit fails loudly and leaves every entry as it was.
    expect(() => store.setCache("pylo.remoteConfig", "d".repeat(300))).toThrow(DOMException);
    expect(store.getCache("pylo.remoteConfig")).toBe("c".repeat(175));

    // The key's 15 characters and "false" need 20 more, and 194 + 20 = 214 exceeds 200. The store
    // then removes the cache entry and tries again, when 20 fit.
    expect(store.setBool("pylo.autoSwitch", false)).toBe(true);
    // Giving way clears the entry from storage only, so its loss shows in a reopened store.
    const afterRestart = new PreferenceStore(storage);
    expect(afterRestart.getBool("pylo.autoSwitch")).toBe(false);
    expect(afterRestart.getCache("pylo.remoteConfig")).toBeUndefined();
  });

  it("lets a cache read at start-up give way too, as an earlier run left it", () => {
    const storage = new MemoryStorage(200);
    new PreferenceStore(storage).setCache("pylo.remoteConfig", "c".repeat(170));
    const store = new PreferenceStore(storage);
    // This read matters: it marks the key as a cache entry in the new store, which otherwise would
    // not know that it may remove it, and the write below would fail (189 + 20 = 209).
    expect(store.getCache("pylo.remoteConfig")).toHaveLength(170);
    expect(store.setBool("pylo.autoSwitch", false)).toBe(true);
    expect(new PreferenceStore(storage).getBool("pylo.autoSwitch")).toBe(false);
  });

  it("forgets a removed key, also after a restart", () => {
    const storage = new MemoryStorage();
    const store = new PreferenceStore(storage);
    store.setString("pylo.remoteConfig", "{}");
    store.remove("pylo.remoteConfig");
    expect(store.getString("pylo.remoteConfig")).toBeUndefined();
    expect(new PreferenceStore(storage).containsKey("pylo.remoteConfig")).toBe(false);
  });

  it.each([
    {
      what: "a preference write",
      change: (s: PreferenceStore) => s.setBool("k", false),
      after: false,
    },
    { what: "a text write", change: (s: PreferenceStore) => s.setString("k", "x"), after: "x" },
    { what: "a cache write", change: (s: PreferenceStore) => s.setCache("k", "x"), after: "x" },
    { what: "a removal", change: (s: PreferenceStore) => s.remove("k"), after: undefined },
  ])("tells its listeners of $what, each read seeing the new value", ({ change, after }) => {
    const store = new PreferenceStore(new MemoryStorage());
    store.setString("k", "before");
    const seen: (string | boolean | undefined)[] = [];
    // A stored false is not nullish, so it is recorded as it is and does not fall through to the
    // text.
    const stop = store.subscribe(() => seen.push(store.getBool("k") ?? store.getString("k")));
    change(store);
    stop();
    // Repeats the change after unsubscribing; a listener still attached would add a second item to
    // the list.
    change(store);
    expect(seen).toEqual([after]);
  });

  // The error thrown while the promise is being built arrives as a rejection, and that promise is
  // kept as the shared one for later calls.
  it("fails to open where the browser offers no storage", async () => {
    // The node test environment has no localStorage, as a browser with storage disabled.
    await expect(PreferenceStore.open()).rejects.toThrow("not available");
  });
});
