/*
 * Checks the panel colours from the bottom up: first the arithmetic on ARGB integers, then the
 * palette derived from a theme, then the whole theme built around that palette. Expected values
 * are mostly literal, so a change to an opacity or to the default theme's colours shows up here.
 */
import { describe, expect, it } from "vitest";
import { alphaBlend, estimateBrightness, lerpColor, withOpacity } from "./oriel_color_maths";
import { OrielPanelColors } from "./oriel_panel_colors";
import { orielPanelTheme } from "./oriel_panel_theme";
import { defaultOrielTheme, type OrielThemeData } from "./oriel_theme_data";

/**
 * A dark on-surface colour over a pale page, the reverse of the default theme, to reach the
 * branches that white text on a dark page never takes.
 */
const lightTheme: OrielThemeData = {
  ...defaultOrielTheme,
  colorScheme: {
    ...defaultOrielTheme.colorScheme,
    brightness: "light",
    primary: 0xffffd54f,
    onSurface: 0xff202020,
  },
  scaffoldBackgroundColor: 0xfffafafa,
};

describe("colour maths", () => {
  // First case worked through: alpha 0x12 is 18/255, about 0.07, so each channel becomes 11 + 244
  // × 0.07, about 28, which is 0x1c.
  it.each([
    { name: "white 7% over near-black", got: alphaBlend(0x12ffffff, 0xff0b0b0b), want: 0xff1c1c1c },
    {
      name: "transparent over anything",
      got: alphaBlend(0x00ffffff, 0xff123456),
      want: 0xff123456,
    },
    { name: "opacity replaces alpha", got: withOpacity(0xffabcdef, 0.5), want: 0x80abcdef },
    {
      name: "halfway between black and white",
      got: lerpColor(0xff000000, 0xffffffff, 0.5),
      want: 0xff808080,
    },
  ])("$name", ({ got, want }) => {
    // Compared as hex text so a mismatch reads as a colour; a negative signed 32-bit result would
    // also fail, as its text starts with a minus.
    expect(got.toString(16)).toBe(want.toString(16));
  });

  it.each([
    { name: "white", color: 0xffffffff, brightness: "light" },
    { name: "black", color: 0xff000000, brightness: "dark" },
    { name: "the accent", color: 0xffc8693a, brightness: "dark" },
    { name: "amber", color: 0xffffd54f, brightness: "light" },
  ])("$name is $brightness", ({ color, brightness }) => {
    expect(estimateBrightness(color)).toBe(brightness);
  });
});

describe("OrielPanelColors", () => {
  it("derives the palette from the page background and the on-surface colour", () => {
    // Opacities become rounded alpha bytes: 0.65 × 255 = 165.75 gives 0xa6, and 0.12 × 255 = 30.6
    // gives 0x1f.
    const c = OrielPanelColors.fromTheme(defaultOrielTheme);
    expect(c.surface).toBe(0xff0b0b0b);
    expect(c.surfaceRaised).toBe(0xff1c1c1c);
    expect(c.textPrimary).toBe(0xffffffff);
    expect(c.textSecondary).toBe(withOpacity(0xffffffff, 0.86));
    expect(c.textMuted).toBe(0xa6ffffff);
    expect(c.outline).toBe(0x1fffffff);
    expect(c.selectedFill).toBe(0x14ffffff);
    expect(c.accent).toBe(0xf2ffffff);
    expect(c.track).toBe(0x3dffffff);
    expect(c.onAccent).toBe(0xff000000);
  });

  it("puts white content on the accent when the on-surface colour is dark", () => {
    expect(OrielPanelColors.fromTheme(lightTheme).onAccent).toBe(0xffffffff);
  });

  it("falls back to the fixed dark palette outside a panel theme", () => {
    // The default theme carries no palette. A derived surface would be 0xff0b0b0b, so 0xff161616
    // proves the fallback was used.
    const fallback = OrielPanelColors.of(defaultOrielTheme);
    expect([fallback.surface, fallback.surfaceRaised, fallback.textSecondary]).toEqual([
      0xff161616, 0xff262626, 0xffd4d4d4,
    ]);
    expect(OrielPanelColors.of(orielPanelTheme(lightTheme)).textPrimary).toBe(0xff202020);
  });

  it("interpolates every colour, and stays itself without another palette", () => {
    const a = OrielPanelColors.fallback;
    const b = OrielPanelColors.fromTheme(lightTheme);
    // Identity matters here, since lerp returns the same instance without a target; the end points
    // below build new objects and are compared by value.
    expect(a.lerp(undefined, 0.5)).toBe(a);
    expect(a.lerp(b, 1)).toEqual(b);
    expect(a.lerp(b, 0)).toEqual(a);
  });
});

describe("orielPanelTheme", () => {
  it("lays every surface in the panel fill and keeps only the palette as extension", () => {
    // Starts with a palette whose surface differs from the derived one, so passing it through
    // unchanged would fail.
    const t = orielPanelTheme({
      ...defaultOrielTheme,
      extensions: { panelColors: OrielPanelColors.fallback },
    });
    const c = OrielPanelColors.fromTheme(defaultOrielTheme);
    expect(t.extensions).toEqual({ panelColors: c });
    // Only the listed keys are compared; the error colour must come through unaltered.
    expect(t.colorScheme).toMatchObject({
      brightness: "dark",
      surface: c.surface,
      surfaceContainerLow: c.surface,
      surfaceContainerHigh: c.surface,
      surfaceContainerHighest: c.surfaceRaised,
      onSurface: c.textPrimary,
      onSurfaceVariant: c.textMuted,
      outline: c.outline,
      error: defaultOrielTheme.colorScheme.error,
    });
    expect(t.scaffoldBackgroundColor).toBe(c.surface);
  });

  // The same two colours are classed above as dark and light, hence white and black content.
  it.each([
    { name: "white on the accent", primary: 0xffc8693a, onPrimary: 0xffffffff },
    { name: "black on amber", primary: 0xffffd54f, onPrimary: 0xff000000 },
  ])("puts $name", ({ primary, onPrimary }) => {
    const theme = {
      ...defaultOrielTheme,
      colorScheme: { ...defaultOrielTheme.colorScheme, primary },
    };
    expect(orielPanelTheme(theme).colorScheme.onPrimary).toBe(onPrimary);
  });
});
