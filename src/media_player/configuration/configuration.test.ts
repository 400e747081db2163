/*
 * Checks the player's configuration values: texts looked up by language code, colours turned into
 * CSS, control colours that fall back on one another, and records that neither follow later
 * changes to their inputs nor accept changes themselves. The tests share no state and need no
 * set-up.
 */
import { describe, expect, it } from "vitest";
import { orielColorToCss } from "./oriel_color";
import { OrielConfiguration } from "./oriel_configuration";
import { OrielControlsConfiguration } from "./oriel_controls_configuration";
import { OrielDataSource } from "./oriel_data_source";
import { OrielDeviceOrientation } from "./oriel_device_orientation";
import { OrielDrmConfiguration } from "./oriel_drm_configuration";
import { OrielDrmType } from "./oriel_drm_type";
import { OrielEvent } from "./oriel_event";
import { OrielEventType } from "./oriel_event_type";
import { OrielTranslations } from "./oriel_translations";

describe("OrielTranslations.forLanguageCode", () => {
  it.each([
    ["en", "Retry", "Auto", "Off"],
    ["pl", "Spróbuj ponownie", "Automatycznie", "Wyłączone"],
    ["zh", "重试", "自动", "关闭"],
    ["hi", "पुनः प्रयास करें", "ऑटो", "बंद"],
    ["tr", "Tekrar Dene", "Otomatik", "Kapalı"],
    ["vi", "Thử lại ngay", "Tự động", "Tắt"],
    ["es", "Reintentar", "Automática", "Desactivados"],
  ])("gives the %s set", (code, retryText, autoText, offText) => {
    const set = OrielTranslations.forLanguageCode(code);
    // Compares only these four fields; the set's other texts are not checked here.
    expect(set).toMatchObject({ languageCode: code, retryText, autoText, offText });
  });

  // The code must match exactly, so "pl-PL" does not fall back to Polish. "constructor" and
  // "toString" are names every plain object inherits; a bare property lookup would find those
  // functions instead of reaching the English default.
  it.each(["de", "pl-PL", "", "constructor", "toString"])("gives English for %j", (code) => {
    expect(OrielTranslations.forLanguageCode(code)).toEqual(OrielTranslations.english());
  });

  it("returns a fresh record every time", () => {
    expect(OrielTranslations.forLanguageCode("es")).not.toBe(
      OrielTranslations.forLanguageCode("es"),
    );
  });
});

describe("orielColorToCss", () => {
  // Input holds alpha in the top byte, CSS wants it last: 0x80102030 becomes 10 20 30, then 80.
  // Zero bytes must keep both digits, and in the last row the bit above the lowest 32 is dropped.
  it.each([
    [0xffc8693a, "#c8693aff"],
    [0xffffffff, "#ffffffff"],
    [0xff000000, "#000000ff"],
    [0x00000000, "#00000000"],
    [0x80102030, "#10203080"],
    [0x1ffc8693a, "#c8693aff"],
  ])("turns %s into %s", (color, css) => {
    expect(orielColorToCss(color)).toBe(css);
  });
});

describe("OrielControlsConfiguration", () => {
  // The spinner takes its own colour if given, else the accent, which itself defaults to
  // 0xffc8693a. The second row sets only the accent, and the spinner follows.
  it.each([
    { given: {}, accent: 0xffc8693a, spinner: 0xffc8693a },
    { given: { accentColor: 0xff2266ee }, accent: 0xff2266ee, spinner: 0xff2266ee },
    {
      given: { accentColor: 0xff2266ee, loadingColor: 0xffffffff },
      accent: 0xff2266ee,
      spinner: 0xffffffff,
    },
  ])("given $given: accent $accent, spinner $spinner", ({ given, accent, spinner }) => {
    const configuration = new OrielControlsConfiguration(given);
    expect(configuration.accentColor).toBe(accent);
    expect(configuration.loadingColor).toBe(spinner);
  });
});

describe("records", () => {
  it("keep their own copies of the maps and lists they were given", () => {
    const headers: Record<string, string> = { Referer: "https://pylo.example/" };
    const orientations: OrielDeviceOrientation[] = [OrielDeviceOrientation.landscapeLeft];
    const parameters: Record<string, unknown> = { speed: 1.5 };
    const source = new OrielDataSource({ url: "https://cdn.example/a.m3u8", headers });
    const drm = new OrielDrmConfiguration({ drmType: OrielDrmType.widevine, headers });
    const configuration = new OrielConfiguration({ fullScreenOrientations: orientations });
    const event = new OrielEvent(OrielEventType.setSpeed, parameters);
    // Changing the inputs after construction shows whether a record kept a reference: a shared
    // object would now read "changed", a second orientation or speed 2.
    headers.Referer = "changed";
    orientations.push(OrielDeviceOrientation.portraitUp);
    parameters.speed = 2;
    expect(source.headers).toEqual({ Referer: "https://pylo.example/" });
    expect(drm.headers).toEqual({ Referer: "https://pylo.example/" });
    expect(configuration.fullScreenOrientations).toEqual([OrielDeviceOrientation.landscapeLeft]);
    expect(event.parameters).toEqual({ speed: 1.5 });
  });

  it("refuse changes after construction", () => {
    const source = new OrielDataSource({ url: "https://cdn.example/a.m3u8" });
    // The cast only gets past the readonly type. Modules run in strict mode, where writing to a
    // frozen property throws a TypeError instead of being ignored.
    expect(() => {
      (source as { url: string }).url = "https://elsewhere.example/";
    }).toThrow(TypeError);
    // No headers were passed, so the default map must be frozen too, against new keys as well as
    // changed ones.
    expect(() => {
      (source.headers as Record<string, string>).Cookie = "x";
    }).toThrow(TypeError);
    // Built without options, so this covers the default list; push on a frozen array throws.
    const configuration = new OrielConfiguration();
    expect(() => {
      (configuration.orientationsAfterFullScreen as string[]).push("portraitUp");
    }).toThrow(TypeError);
  });
});
