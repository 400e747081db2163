/*
 * Renders the control button, the selection tile and the top banner, and checks what a user or a
 * screen reader gets from each: role, name, inline style and who receives a tap. Where taps matter
 * for the button, it sits inside a clickable div, so the div's spy counts the clicks that bubble
 * past it. The tile tests steer the promise that its action returns, first holding it open and
 * then rejecting it, to see the busy state begin and end.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../platform/async";
import { setLogSink } from "../../platform/log";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielControlButton } from "./oriel_control_button";
import { OrielSelectionTile } from "./oriel_selection_tile";
import { OrielTopBanner } from "./oriel_top_banner";

// Several tests draw a "Retry" button, and getByRole throws on more than one match, so each render
// must be gone before the next.
afterEach(cleanup);

const glyph = orielControlsGlyphs.retry;

describe("OrielControlButton", () => {
  it("without an action is drawn at 40%, announced disabled, keeps its tooltip and ignores taps", () => {
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for the controls' tap layer
      <div onClick={outer}>
        <OrielControlButton icon={glyph} label="Retry" size={44} iconSize={22} />
      </div>,
    );
    const button = screen.getByRole("button", { name: "Retry" });
    expect(button.style.opacity).toBe("0.4");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.getAttribute("title")).toBe("Retry");
    fireEvent.click(button);
    // A disabled button takes no tap, so the layer beneath gets it.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  // The expected colours carry alpha last, while backgroundColor is a number with alpha first. For
  // example, the final 73 of the plain fill is 115 of 255, about 45%, and f2 is 242 of 255, about
  // 95%.
  it.each([
    {
      name: "emphasised with a label: near-white pill, black content",
      props: { emphasized: true, showLabel: true },
      fill: "#fffffff2",
      content: "#000000ff",
    },
    {
      name: "plain: white on black at 45%",
      props: {},
      fill: "#00000073",
      content: "#ffffffff",
    },
    {
      name: "plain on a given fill",
      props: { backgroundColor: 0x00000000 },
      fill: "#00000000",
      content: "#ffffffff",
    },
  ])("$name", ({ props, fill, content }) => {
    render(
      <OrielControlButton
        icon={glyph}
        label="Retry"
        size={44}
        iconSize={22}
        onPressed={() => {}}
        {...props}
      />,
    );
    const button = screen.getByRole("button", { name: "Retry" });
    // Emphasis is a look: the button is announced as a plain button, never as a toggle.
    expect(button.hasAttribute("aria-pressed")).toBe(false);
    expect(button.style.background).toBe(fill);
    expect(button.querySelector("svg")?.getAttribute("fill")).toBe(content);
    // The query matches text content only, so a tooltip does not count as a shown label, and it
    // gives null instead of throwing when nothing matches.
    const label = screen.queryByText("Retry");
    if (props.showLabel) {
      expect(label).not.toBeNull();
      expect(button.getAttribute("title")).toBeNull();
    } else {
      expect(label).toBeNull();
      expect(button.getAttribute("title")).toBe("Retry");
    }
  });

  it("turns active while pressed and takes the tap from the layer beneath", () => {
    const outer = vi.fn();
    const onPressed = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in for the controls' tap layer
      <div onClick={outer}>
        <OrielControlButton
          icon={glyph}
          label="Mute"
          size={44}
          iconSize={22}
          onPressed={onPressed}
        />
      </div>,
    );
    const button = screen.getByRole("button", { name: "Mute" });
    // fireEvent sends just the named event, so the pressed look and the action are driven
    // separately: down and up change the fill, and only the later click calls onPressed.
    fireEvent.pointerDown(button);
    expect(button.style.background).toBe("#fffffff2");
    fireEvent.pointerUp(button);
    expect(button.style.background).toBe("#00000073");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("OrielSelectionTile", () => {
  it("runs its action once for a quick double tap and shows the spinner meanwhile", async () => {
    // Left uncompleted, this keeps the first tap's action running, so the second tap meets a busy
    // tile.
    const done = new Completer<void>();
    const onTap = vi.fn(() => done.future);
    render(<OrielSelectionTile title="720p" selected={false} onTap={onTap} />);
    const tile = screen.getByRole("radio", { name: /720p/ });
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("oriel_selection_progress")).toBeTruthy();

    // The tile clears its busy state only after its await resumes, so the async act lets that
    // finish before the spinner is looked for.
    await act(async () => done.complete());
    expect(screen.queryByTestId("oriel_selection_progress")).toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("clears the spinner and stays usable after a failing action", async () => {
    const lines: string[] = [];
    // The tile catches the rejection and logs it, so the captured lines are the evidence that the
    // failure was reported.
    const restoreLog = setLogSink((line) => lines.push(line));
    const onTap = vi.fn(async () => {
      throw new Error("no such track");
    });
    render(<OrielSelectionTile title="Auto" subtitle="720p" selected onTap={onTap} />);
    // The name also takes in the subtitle, hence the pattern rather than an exact string; checked:
    // true matches only if `selected` reaches aria-checked.
    const tile = screen.getByRole("radio", { name: /Auto/, checked: true });
    await act(async () => {
      fireEvent.click(tile);
    });
    expect(screen.queryByTestId("oriel_selection_progress")).toBeNull();
    // Compared before the second tap, which fails too and would add another line.
    expect(lines).toEqual([expect.stringContaining("no such track")]);
    await act(async () => {
      fireEvent.click(tile);
    });
    expect(onTap).toHaveBeenCalledTimes(2);
    restoreLog();
  });
});

describe("OrielTopBanner", () => {
  it("bounds its pill by the text size and takes no touches", () => {
    render(
      <OrielTopBanner
        icon={orielControlsGlyphs.noNetwork}
        message="No internet connection."
        topPadding={12}
        fontSize={13}
        testId="banner"
      />,
    );
    const banner = screen.getByTestId("banner");
    // With a text size of 13 the limit is 468px, which is 36 times that size.
    expect(screen.getByTestId("banner_pill").style.maxWidth).toBe("468px");
    expect(banner.style.pointerEvents).toBe("none");
    // Comparing with the banner itself pins the role and the name to the outer element, not to the
    // pill within.
    expect(screen.getByRole("status", { name: "No internet connection." })).toBe(banner);
  });
});
