import { describe, expect, it } from "vitest";
import { languageName } from "./oriel_language_name";

describe("languageName", () => {
  it.each<[string | undefined, string | undefined]>([
    ["en", "English"],
    // In its own language, starting as a title does there.
    ["es", "Español"],
    ["de", "Deutsch"],
    ["pl", "Polski"],
    ["ar", "العربية"],
    ["pt-br", "Português (Brasil)"],
    // Nothing to name: the caller falls back to the rendition's own name.
    ["qaa", undefined],
    ["not a tag", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j is %j", (tag, name) => {
    expect(languageName(tag)).toBe(name);
  });
});
