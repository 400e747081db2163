/*
 * Holds the JSON catalogues on disk to the language list, to English's ids and placeholders, and
 * to the ids quoted in the source. Those checks read the files directly. The last two tests merge
 * a catalogue with `overEnglish` and format it through react-intl, to check the fallback and the
 * plural forms.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { type MessageFormatElement, parse, TYPE } from "@formatjs/icu-messageformat-parser";
import { createIntl } from "react-intl";
import { describe, expect, it } from "vitest";
import { overEnglish } from "./catalogue";
import { LANGUAGES } from "./languages";

const messagesDir = resolve(import.meta.dirname, "messages");
const read = (tag: string): Record<string, string> =>
  JSON.parse(readFileSync(join(messagesDir, `${tag}.json`), "utf8")) as Record<string, string>;
const english = read("en");

/** The names a message's placeholders use, nested ones (in plurals) included. */
function placeholders(elements: MessageFormatElement[], into = new Set<string>()): Set<string> {
  for (const element of elements) {
    // Neither of these names a value: a literal's `value` is its plain text, and a pound is the
    // bare # inside a plural.
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    into.add(element.value);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      // The same set goes down into each branch, so a name used in several plural forms counts
      // once.
      for (const option of Object.values(element.options)) placeholders(option.value, into);
    }
  }
  return into;
}

/** Every source file of the app and the player module, catalogues and tests aside. */
function sources(dir = resolve(import.meta.dirname, "..", "..")): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === messagesDir ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the message catalogues", () => {
  it("are one file per language the app offers, and nothing else", () => {
    expect(readdirSync(messagesDir).sort()).toEqual(
      LANGUAGES.map((language) => `${language.tag}.json`).sort(),
    );
  });

  it.each(LANGUAGES.filter((language) => language.tag !== "en").map((l) => l.tag))(
    "%s has every English message, no other, each with the English placeholders",
    (tag) => {
      const own = read(tag);
      expect(Object.keys(own).filter((id) => !(id in english))).toEqual([]);
      expect(Object.keys(english).filter((id) => !(id in own))).toEqual([]);
      for (const [id, message] of Object.entries(own)) {
        const wanted = [...placeholders(parse(english[id] ?? ""))].sort();
        // Sorted sets let a translation reorder or repeat placeholders but not drop, add or rename
        // one. The id sits in both arrays so a failure names its message.
        expect([id, [...placeholders(parse(message))].sort()]).toEqual([id, wanted]);
      }
    },
  );

  it("holds no English message the code no longer uses", () => {
    const code = sources()
      .map((path) => readFileSync(path, "utf8"))
      .join("\n");
    // An id counts as used only when it stands whole in double quotes somewhere in the source; one
    // assembled from pieces would be listed as unused. The closing quote keeps a longer id from
    // vouching for a shorter one that begins it.
    expect(Object.keys(english).filter((id) => !code.includes(`"${id}"`))).toEqual([]);
  });

  it("falls back to English for a message a language lacks, and never to its id", () => {
    const { "home.title": _, ...german } = read("de");
    const intl = createIntl({
      locale: "de",
      defaultLocale: "en",
      messages: overEnglish(german),
      onError: () => {},
    });
    // The hyphen tells them apart: German's own title is "LIVE-TV".
    expect(intl.formatMessage({ id: "home.title" })).toBe("LIVE TV");
    expect(intl.formatMessage({ id: "home.subtitle" })).toBe("Kategorie auswählen");
  });

  // Polish takes a different form for 1, 3 and 5, and Arabic's form for two has no digit.
  it.each([
    ["en", 1, "1 channels live"],
    ["en", 2, "2 channels live"],
    ["pl", 1, "1 kanał na żywo"],
    ["pl", 3, "3 kanały na żywo"],
    ["pl", 5, "5 kanałów na żywo"],
    ["ar", 2, "قناتان مباشرتان"],
    ["de", 1, "1 Sender live"],
  ])("%s reads %i live channels as %j", (tag, count, expected) => {
    const intl = createIntl({ locale: tag, messages: overEnglish(read(tag)) });
    expect(intl.formatMessage({ id: "channels.live" }, { count })).toBe(expected);
  });
});
