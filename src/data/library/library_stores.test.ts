/*
 * Exercises the favourites and recents lists over an in-memory storage: what they accept from
 * stored text, how they order, bound and persist entries, and what watchers hear. Cases put a
 * `PreferenceStore` over a `MemoryStorage`, act on a list and read its entries. A restart is
 * played by building a second store and list over the same storage, so only what was written there
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { setLogSink } from "../../platform/log";
import { MemoryStorage, PreferenceStore } from "../../platform/preferences";
import { Channel } from "../api";
import { Favourites, favouritesKey, favouritesLimit } from "./favourites";
import { Recents, recentsKey, recentsLimit } from "./recents";
import { type SavedChannel, savedChannel } from "./saved_channel";

const news = { id: "news", name: "News", count: 3 };
/**
 * Goes through `savedChannel`, so the entry has the stored form, with the category flattened into
 * `categoryId` and `categoryName`.
 */
const saved = (id: string, logoUrl?: string): SavedChannel =>
  savedChannel(new Channel({ id, name: `Channel ${id}`, logoUrl }), news);

/** A store over storage that already holds `raw` (as written by someone) under `key`. */
function storeWith(
  key: string,
  raw: string | undefined,
): { storage: MemoryStorage; store: PreferenceStore } {
  const storage = new MemoryStorage();
  // The text is stored exactly as given, so callers do their own JSON encoding; undefined leaves
  // the key absent.
  if (raw !== undefined) storage.setItem(key, raw);
  return { storage, store: new PreferenceStore(storage) };
}

const ids = (list: readonly SavedChannel[]) => list.map((entry) => entry.id);

describe("saved channel lists read what they find leniently", () => {
  // A complete entry; the cases below spoil one field at a time or repeat it.
  const good = {
    id: "a",
    name: "A",
    logoUrl: "https://x/a.png",
    categoryId: "news",
    categoryName: "News",
  };
  it.each([
    { what: "nothing stored", raw: undefined, expected: [] },
    { what: "text that is not JSON", raw: "{not json", expected: [] },
    { what: "a boolean", raw: "true", expected: [] },
    { what: "a JSON text that is not a list", raw: JSON.stringify("[]"), expected: [] },
    { what: "an object", raw: JSON.stringify({ a: good }), expected: [] },
    {
      what: "a list with unusable items",
      raw: JSON.stringify([null, 3, "a", {}, { ...good, id: 5 }, { ...good, id: "" }, good]),
      expected: ["a"],
    },
    {
      what: "an entry without its category",
      raw: JSON.stringify([{ id: "b", name: "B" }, good]),
      expected: ["a"],
    },
    {
      what: "the same id twice",
      raw: JSON.stringify([good, { ...good, name: "Again" }]),
      expected: ["a"],
    },
  ])("$what", ({ raw, expected }) => {
    // The store keeps values as JSON; a raw entry is what another app or an old build left.
    for (const key of [favouritesKey, recentsKey]) {
      // `raw` is encoded once more here, so storage holds a JSON string whose content is the list
      // text. "{not json" is therefore valid to the store and fails only when the list reads the
      // inner text.
      const { store } = storeWith(key, raw === undefined ? undefined : JSON.stringify(raw));
      // Each list reads its own key only, so the one whose key was not written stays empty.
      expect(ids(new Favourites(store).entries)).toEqual(key === favouritesKey ? expected : []);
      expect(ids(new Recents(store).entries)).toEqual(key === recentsKey ? expected : []);
    }
  });

  it("drops a logo address that is not text but keeps the entry", () => {
    const raw = JSON.stringify(
      JSON.stringify([{ id: "a", name: "A", logoUrl: 4, categoryId: "n", categoryName: "N" }]),
    );
    const { store } = storeWith(favouritesKey, raw);
    // `toEqual` treats an undefined property like a missing one, so this holds whether the reader
    // sets `logoUrl` to undefined or leaves it out.
    expect(new Favourites(store).entries).toEqual([
      { id: "a", name: "A", logoUrl: undefined, categoryId: "n", categoryName: "N" },
    ]);
  });

  it("leaves other keys of the same storage alone when writing", () => {
    // The foreign value is not valid JSON, so parsing it and writing it back could not leave it
    // unchanged.
    const { storage, store } = storeWith("other.app", "{x");
    new Favourites(store).add(saved("a"));
    expect(storage.getItem("other.app")).toBe("{x");
  });
});

describe("Favourites", () => {
  it("keeps the order channels were added in, across a restart, with what a tile needs", () => {
    const storage = new MemoryStorage();
    const favourites = new Favourites(new PreferenceStore(storage));
    favourites.add(saved("b", "https://logo/b.png"));
    favourites.add(saved("a"));
    favourites.add(saved("c"));
    favourites.remove("a");
    // The list runs b, a, c, then b, c after the removal. This toggle appends a at the end, and
    // the next one takes c out, leaving b, a.
    expect(favourites.toggle(saved("a"))).toBe("added");
    expect(favourites.toggle(saved("c"))).toBe("removed");

    const reopened = new Favourites(new PreferenceStore(storage));
    expect(ids(reopened.entries)).toEqual(["b", "a"]);
    expect(reopened.entries[0]).toEqual({
      id: "b",
      name: "Channel b",
      logoUrl: "https://logo/b.png",
      categoryId: "news",
      categoryName: "News",
    });
    expect(reopened.has("a")).toBe(true);
    expect(reopened.has("c")).toBe(false);
  });

  it("adding a favourite again updates it in place rather than moving it", () => {
    const favourites = new Favourites(new PreferenceStore(new MemoryStorage()));
    favourites.add(saved("a"));
    favourites.add(saved("b"));
    // The id is already at index 0, so the entry is swapped there and b stays second.
    favourites.add({ ...saved("a"), name: "Renamed" });
    expect(favourites.entries.map((entry) => entry.name)).toEqual(["Renamed", "Channel b"]);
  });

  it("tells its watchers of every change with a new list", () => {
    const favourites = new Favourites(new PreferenceStore(new MemoryStorage()));
    const seen: string[][] = [];
    favourites.list.addListener(() => seen.push(ids(favourites.list.value)));
    // Kept to show that a change puts a new list in place: had `add` altered this one, it would no
    // longer be empty below.
    const before = favourites.list.value;
    favourites.add(saved("a"));
    // An unknown id changes nothing and must not notify, which is why two lists are seen after
    // three calls.
    favourites.remove("zzz");
    favourites.remove("a");
    expect(seen).toEqual([["a"], []]);
    expect(before).toEqual([]);
  });

  it("stops at its limit: a full list refuses a new channel and keeps every old one", () => {
    const storage = new MemoryStorage();
    const favourites = new Favourites(new PreferenceStore(storage));
    // Fills the list with c0 to c499. The last add still succeeds because the limit is compared
    // with the length before appending, 499 at that point.
    for (let n = 0; n < favouritesLimit; n += 1) expect(favourites.add(saved(`c${n}`))).toBe(true);
    expect(favourites.toggle(saved("one-more"))).toBe("full");
    expect(favourites.entries).toHaveLength(favouritesLimit);
    // A channel already in it is still updated, and one removed makes room.
    expect(favourites.add({ ...saved("c7"), name: "Renamed" })).toBe(true);
    // Removal brings the length from 500 to 499, so the channel refused above now fits.
    expect(favourites.toggle(saved("c0"))).toBe("removed");
    expect(favourites.toggle(saved("one-more"))).toBe("added");
    // The newcomer is the 500th entry, so finding it last after reopening also shows that reading
    // does not cut off a list of exactly the limit.
    expect(new Favourites(new PreferenceStore(storage)).entries.at(-1)?.id).toBe("one-more");
  });

  it("keeps working in memory when storage refuses writes", () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const storage = new MemoryStorage();
      // Set before the list is used, so the very first write is refused.
      storage.failWrites = true;
      const favourites = new Favourites(new PreferenceStore(storage));
      favourites.add(saved("a"));
      expect(favourites.has("a")).toBe(true);
      // The refused write shows up as a log line naming the key, while `add` itself does not
      // throw.
      expect(lines.join("\n")).toContain(favouritesKey);
    } finally {
      restore();
    }
  });
});

describe("what a saved list costs a start", () => {
  const entry = (n: number) => ({ id: `c${n}`, name: `C${n}`, categoryId: "n", categoryName: "N" });
  // Far more entries than either list keeps, so a reader that ignored its limit would show at
  // once.
  const many = Array.from({ length: 8_000 }, (_, n) => entry(n));

  it.each([
    ["stored as a list", JSON.stringify(many)],
    ["stored by an older build, as a text holding the list", JSON.stringify(JSON.stringify(many))],
  ])("reads no more than the limit of a list %s", (_, raw) => {
    const recents = new Recents(storeWith(recentsKey, raw).store);
    // The first entries are the ones kept. As recents are stored newest first, cutting the tail
    // drops the oldest.
    expect(ids(recents.entries)).toEqual(many.slice(0, recentsLimit).map((e) => e.id));
    const favourites = new Favourites(storeWith(favouritesKey, raw).store);
    expect(favourites.entries).toHaveLength(favouritesLimit);
  });

  it("writes a list as JSON once, which an older entry is read through and replaced by", () => {
    const { storage, store } = storeWith(favouritesKey, JSON.stringify(JSON.stringify([entry(1)])));
    const favourites = new Favourites(store);
    favourites.add(saved("a"));
    // A single parse has to give the list itself; if the older double encoding were still written,
    // it would give a string.
    expect(JSON.parse(storage.getItem(favouritesKey) ?? "")).toEqual([
      entry(1),
      { id: "a", name: "Channel a", categoryId: "news", categoryName: "News" },
    ]);
  });
});

describe("Recents", () => {
  it("keeps the last ten played, newest first, a replay moving to the front", () => {
    const storage = new MemoryStorage();
    const recents = new Recents(new PreferenceStore(storage));
    // Twelve plays leave c12 down to c3, as c1 and c2 fall off the end. Replaying c5 then moves it
    // to the front without pushing another channel out, so c3 stays last.
    for (let n = 1; n <= 12; n += 1) recents.played(saved(`c${n}`));
    recents.played(saved("c5"));
    const expected = ["c5", "c12", "c11", "c10", "c9", "c8", "c7", "c6", "c4", "c3"];
    expect(ids(recents.entries)).toEqual(expected);
    // The last played channel is the first entry, not the one at the end of the list.
    expect(recents.last?.id).toBe("c5");
    expect(ids(new Recents(new PreferenceStore(storage)).entries)).toEqual(expected);
  });

  it("has no last channel before anything played", () => {
    expect(new Recents(new PreferenceStore(new MemoryStorage())).last).toBeUndefined();
  });
});
