/*
 * Checks the one-time assignment of the application context and the settings kept in storage. The
 * settings cases wrap a MemoryStorage in a PreferenceStore and read it through Prefs; a second
 * Prefs over the same storage plays the restart, so a value it returns must come from the storage
 * and not from the first object. The context is static state that nothing here resets, so it must
 * still be unset when the first test begins.
 */
import { describe, expect, it } from "vitest";
import { App } from "./app";
import type { PyloApi } from "./data/api/pylo_api";
import { MemoryStorage, PreferenceStore } from "./platform/preferences";
import { Prefs } from "./prefs";
import type { PrePlayAd } from "./ui/screens/pre_play_ad";

describe("App.i", () => {
  it("refuses a read before start-up set it, and a second assignment after", () => {
    expect(() => App.i).toThrow("Field 'i' has not been initialized.");
    const prefs = new Prefs(new PreferenceStore(new MemoryStorage()));
    // Constructing an App registers nothing; only the assignment to App.i does.
    const app = new App({} as PyloApi, {} as PrePlayAd, prefs);
    App.i = app;
    expect(App.i).toBe(app);
    expect(() => {
      App.i = new App({} as PyloApi, {} as PrePlayAd, prefs);
    }).toThrow("Field 'i' has already been initialized.");
    // The setter throws before it writes, so the refused assignment leaves the first context in
    // place.
    expect(App.i).toBe(app);
  });
});

describe("Prefs.startWithLastChannel", () => {
  it.each([
    { what: "never set", raw: undefined, expected: false },
    { what: "stored on", raw: "true", expected: true },
    { what: "stored off", raw: "false", expected: false },
    { what: "a text instead of a boolean", raw: JSON.stringify("true"), expected: false },
    { what: "not JSON", raw: "yes", expected: false },
  ])("reads $what as $expected", ({ raw, expected }) => {
    const storage = new MemoryStorage();
    // An undefined raw leaves the key absent. JSON.stringify("true") stores the word with its
    // quotes, which decodes to a string and so must not count as the boolean.
    if (raw !== undefined) storage.setItem("pylo.startWithLastChannel", raw);
    expect(new Prefs(new PreferenceStore(storage)).startWithLastChannel).toBe(expected);
  });

  it("keeps a change across a restart, apart from the other setting", () => {
    const storage = new MemoryStorage();
    new Prefs(new PreferenceStore(storage)).startWithLastChannel = true;
    const again = new Prefs(new PreferenceStore(storage));
    // autoSwitch was never written here, so its true is the default, while startWithLastChannel
    // defaults to false and owes its true to the write.
    expect([again.startWithLastChannel, again.autoSwitch]).toEqual([true, true]);
  });
});

describe("Prefs.autoSwitch", () => {
  it("reads true until written, then what was written, also after a restart", () => {
    const storage = new MemoryStorage();
    const prefs = new Prefs(new PreferenceStore(storage));
    expect(prefs.autoSwitch).toBe(true);
    prefs.autoSwitch = false;
    expect(prefs.autoSwitch).toBe(false);
    expect(new Prefs(new PreferenceStore(storage)).autoSwitch).toBe(false);
    // Returning to the default value must also replace the stored false, or the restarted object
    // would still read false.
    prefs.autoSwitch = true;
    expect(new Prefs(new PreferenceStore(storage)).autoSwitch).toBe(true);
  });

  it("stores the setting under pylo.autoSwitch, the key the app has always used", () => {
    const storage = new MemoryStorage();
    // Written past Prefs under the literal key: if the key were renamed, the read below would give
    // the default true.
    storage.setItem("pylo.autoSwitch", "false");
    expect(new Prefs(new PreferenceStore(storage)).autoSwitch).toBe(false);
  });
});

describe.each(["language", "audioLanguage"] as const)("Prefs.%s", (field) => {
  it("is unset until chosen, keeps a choice across a restart, and forgets it when cleared", () => {
    const storage = new MemoryStorage();
    const prefs = new Prefs(new PreferenceStore(storage));
    expect(prefs[field]).toBeUndefined();
    prefs[field] = "de";
    expect(new Prefs(new PreferenceStore(storage))[field]).toBe("de");
    prefs[field] = undefined;
    expect(new Prefs(new PreferenceStore(storage))[field]).toBeUndefined();
  });

  it("reads a damaged entry (not a text) as unset", () => {
    const storage = new MemoryStorage();
    const key = field === "language" ? "pylo.language" : "pylo.audioLanguage";
    // 42 is valid JSON, so decoding alone does not turn it down; the kind of the value has to be
    // checked.
    storage.setItem(key, "42");
    expect(new Prefs(new PreferenceStore(storage))[field]).toBeUndefined();
  });
});
