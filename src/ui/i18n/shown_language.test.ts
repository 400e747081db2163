/*
 * Drives `showLanguage` and reads the result from module state and the page. That state outlives a
 * test, so each one ends with a return to English.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showLanguage, shownLanguage, text } from "./shown_language";

afterEach(async () => {
  await showLanguage("en", ["en"]);
});

describe("showLanguage", () => {
  it("shows the setting's language over the browser's, the browser's first spoken one, else English", async () => {
    await showLanguage("de", ["fr-FR"]);
    expect(text("home.title")).toBe("LIVE-TV");
    await showLanguage(undefined, ["xx", "pt-BR", "de"]);
    expect(shownLanguage().tag).toBe("pt");
    expect(document.documentElement.lang).toBe("pt-BR");
    await showLanguage(undefined, ["xx"]);
    expect(text("home.title")).toBe("LIVE TV");
  });

  it("lets the later of two quick choices stand, whichever catalogue arrives first", async () => {
    // Arabic's catalogue is fetched; English is at hand and is shown first.
    const first = showLanguage("ar", ["en"]);
    // Each call takes its number before its first await, so Arabic holds the older one and returns
    // without touching the page when its catalogue lands.
    const second = showLanguage("en", ["en"]);
    await Promise.all([second, first]);
    expect(shownLanguage().tag).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");
  });
});

// Runs while the file loads, before any test body, so `showLanguage` has a page to write `lang`
// and `dir` to.
vi.stubGlobal("document", { documentElement: { lang: "", dir: "" } });
