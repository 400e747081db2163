/*
 * Renders the pill for a table of statuses and checks its word, colours and text size, bringing
 * colours to one notation before comparing them.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StatusPill } from "./status_pill";

afterEach(cleanup);

describe("StatusPill", () => {
  // Matching is exact: "OK" and the empty string are expected to read SLOW, and only undefined
  // reads UNCHECKED. The "toString" row catches a plain object lookup that would find an inherited
  // member.
  it.each([
    { status: "ok", word: "WORKING", background: "#1C3A2A", text: "#7FD1A3" },
    { status: "down", word: "DOWN", background: "#2A2D33", text: "#9CA3AF" },
    { status: undefined, word: "UNCHECKED", background: "#2A2D33", text: "#9CA3AF" },
    { status: "slow", word: "SLOW", background: "#3A2E12", text: "#E8B54A" },
    { status: "", word: "SLOW", background: "#3A2E12", text: "#E8B54A" },
    { status: "OK", word: "SLOW", background: "#3A2E12", text: "#E8B54A" },
    { status: "toString", word: "SLOW", background: "#3A2E12", text: "#E8B54A" },
  ])("shows $word for status $status", ({ status, word, background, text }) => {
    const { container } = render(<StatusPill status={status} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe(word);
    expect(hex(pill.style.backgroundColor || pill.style.background)).toBe(background);
    expect(hex(pill.style.color)).toBe(text);
    // 10 px at the default text size, growing with the reader's.
    expect(pill.style.fontSize).toBe("0.625rem");
  });
});

/** The DOM may hand a colour back as rgb(); compare as upper-case hex. */
function hex(css: string): string {
  // For example, rgb(28, 58, 42) becomes #1C3A2A; padding keeps a channel below 16 at two digits,
  // and any alpha is dropped.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!rgb) return css.toUpperCase();
  return `#${rgb
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, "0"))
    .join("")}`.toUpperCase();
}
