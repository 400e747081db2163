/*
 * Tests the channel crest and the initials it falls back on. The initials are checked as a plain
 * function; the component is then rendered without a logo, with one that fails and with a
 * replacement, using simulated image errors so that no network is needed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Crest, crestInitials } from "./crest";

afterEach(cleanup);

describe("crestInitials", () => {
  // The first characters of the first two words are taken in capitals. Any run of spaces, tabs or
  // newlines separates words, so "Canal\t+\nUno" gives "C+" and drops the third word. The emoji
  // row checks that a character made of two UTF-16 units is kept whole.
  it.each([
    { name: "sky   sports    news", initials: "SS" },
    { name: "  bbc  ", initials: "B" },
    { name: "Canal\t+\nUno", initials: "C+" },
    { name: "télé lumière", initials: "TL" },
    { name: "🎬 Movies", initials: "🎬M" },
    { name: "", initials: "" },
    { name: " \t ", initials: "" },
  ])("gives $initials for '$name'", ({ name, initials }) => {
    expect(crestInitials(name)).toBe(initials);
  });
});

describe("Crest", () => {
  it("shows the initials when there is no logo", () => {
    render(<Crest name="al jazeera english" size={52} />);
    expect(screen.getByText("AJ")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the logo, and the initials instead once the logo fails to load", () => {
    render(<Crest name="france info" logoUrl="http://127.0.0.1:9/missing.png" size={52} />);
    const logo = screen.getByRole("img", { name: "france info" });
    expect(logo.getAttribute("src")).toBe("http://127.0.0.1:9/missing.png");
    expect(screen.queryByText("FI")).toBeNull();
    // The error is raised by hand, so the switch to initials does not depend on a real request
    // failing.
    fireEvent.error(logo);
    expect(screen.getByText("FI")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("tries a new logo address after an earlier one failed", () => {
    const { rerender } = render(<Crest name="arte" logoUrl="/a.png" size={40} />);
    fireEvent.error(screen.getByRole("img"));
    // Rerendering keeps the same component instance, so the remembered failure must belong to the
    // old address and not block the new one.
    rerender(<Crest name="arte" logoUrl="/b.png" size={40} />);
    expect(screen.getByRole("img").getAttribute("src")).toBe("/b.png");
  });
});
