/*
 * Exercises the reminder list over an in-memory preference store: toggling, collecting what is
 * due, and reading stored data that is partly damaged. The restart case builds a second list and
 * store on the same storage, so what it sees has been encoded, written and parsed again. Times are
 * small second counts passed in by hand, so no real clock takes part.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage, PreferenceStore } from "../../platform/preferences";
import { type Reminder, Reminders, remindersLimit } from "./reminders";

const channel = (id: string) =>
  Object.freeze({
    id,
    name: id.toUpperCase(),
    logoUrl: undefined,
    categoryId: "news",
    categoryName: "News",
  });
/**
 * Lasts 1,800 seconds, so `reminder("gone", 0)` is on from 0 up to, but not including, 1,800.
 */
const reminder = (id: string, start: number, title = `${id} at ${start}`): Reminder =>
  Object.freeze({ channel: channel(id), title, start, end: start + 1_800 });

describe("Reminders", () => {
  it("sets and takes back a programme's reminder, soonest first, and keeps them across a restart", () => {
    const storage = new MemoryStorage();
    const reminders = new Reminders(new PreferenceStore(storage));
    expect(reminders.toggle(reminder("b", 2_000))).toBe("added");
    expect(reminders.toggle(reminder("a", 1_000))).toBe("added");
    expect(reminders.toggle(reminder("b", 2_000))).toBe("removed");
    expect(reminders.toggle(reminder("b", 3_000))).toBe("added");
    const again = new Reminders(new PreferenceStore(storage));
    expect(again.entries.map((r) => [r.channel.id, r.start])).toEqual([
      ["a", 1_000],
      ["b", 3_000],
    ]);
    expect(again.has("b", 3_000)).toBe(true);
    expect(again.has("b", 2_000)).toBe(false);
  });

  it("tells each started programme once, and lets go of those that ended unseen", () => {
    const reminders = new Reminders(new PreferenceStore(new MemoryStorage()));
    reminders.toggle(reminder("gone", 0));
    reminders.toggle(reminder("now", 5_000));
    reminders.toggle(reminder("later", 9_000));
    // At 4,999 "gone" ended long ago, so it is dropped without being returned, while "now" is
    // still one second away.
    expect(reminders.takeDue(4_999).map((r) => r.channel.id)).toEqual([]);
    expect(reminders.entries.map((r) => r.channel.id)).toEqual(["now", "later"]);
    // The start second itself counts as started.
    expect(reminders.takeDue(5_000).map((r) => r.channel.id)).toEqual(["now"]);
    expect(reminders.takeDue(5_001)).toEqual([]);
    expect(reminders.entries.map((r) => r.channel.id)).toEqual(["later"]);
  });

  it("refuses one past the limit, and skips damaged and repeated stored entries", () => {
    const storage = new MemoryStorage();
    const store = new PreferenceStore(storage);
    // Only the first entry survives: the second repeats its channel and start, the third lacks a
    // channel name and category, the fourth ends before it starts, and the last is no object.
    store.setList("pylo.reminders", [
      {
        channel: { id: "a", name: "A", categoryId: "n", categoryName: "N" },
        title: "T",
        start: 10,
        end: 20,
      },
      {
        channel: { id: "a", name: "A", categoryId: "n", categoryName: "N" },
        title: "T",
        start: 10,
        end: 20,
      },
      { channel: { id: "b" }, title: "no category", start: 10, end: 20 },
      {
        channel: { id: "c", name: "C", categoryId: "n", categoryName: "N" },
        title: "T",
        start: 20,
        end: 10,
      },
      "text",
    ]);
    const reminders = new Reminders(store);
    expect(reminders.entries.map((r) => r.channel.id)).toEqual(["a"]);
    // One entry was read from the store, so counting from 1 adds 49 and fills the list to 50.
    for (let n = 1; n < remindersLimit; n++) reminders.toggle(reminder(`c${n}`, 100 + n));
    expect(reminders.toggle(reminder("one-too-many", 5))).toBe("full");
    expect(reminders.entries).toHaveLength(remindersLimit);
  });
});
