/*
 * Tests the sponsor sheet by pushing it over a one-line screen and closing it in each supported
 * way. `open` returns the navigator, the sheet element and the pending answer, so a test can check
 * what the promise resolves to and that the screen below is still there. Drags are played as
 * pointer events with made-up positions.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen, settle } from "../../../tests/support/screen_test_app";
import { showSponsorSheet } from "./sponsor_sheet";

afterEach(cleanup);

/**
 * The push runs inside `act`, so the sheet is in the document when the next line looks for it. The
 * callback runs at once, which is why `answer` can be asserted as set on return.
 */
function open(name: string) {
  const navigator = renderScreen(() => <p>channels</p>);
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showSponsorSheet(navigator, name);
  });
  const sheet = screen.getByTestId("sponsor-sheet");
  return { navigator, sheet, answer: answer! };
}

/**
 * The three events share one pointer id, since the sheet ignores moves and releases from other
 * pointers. A `dy` of 200 goes from 300 to 500, well past the 6 px slop that turns a press into a
 * drag. Where the test DOM does no layout, the sheet's height is 0 and so is the closing
 * threshold, so this drag closes it.
 */
function drag(sheet: HTMLElement, dy: number) {
  fireEvent.pointerDown(sheet, { pointerId: 7, button: 0, clientY: 300 });
  fireEvent.pointerMove(sheet, { pointerId: 7, clientY: 300 + dy });
  fireEvent.pointerUp(sheet, { pointerId: 7, clientY: 300 + dy });
}

describe("showSponsorSheet", () => {
  it("names the channel in capitals over the sponsor texts and its two buttons", () => {
    const { sheet } = open("bbc one hd");
    // Keeps only elements without child elements, so a container does not repeat its children's
    // text. Comparing the whole list fixes the order of the texts as well as their wording.
    expect(
      [...sheet.querySelectorAll("div, h2, p, button")]
        .filter((e) => e.children.length === 0)
        .map((e) => e.textContent?.replace(/\s+/g, " ").trim()),
    ).toEqual([
      "SPONSOR",
      "BBC ONE HD IS READY",
      "A short sponsor page opens in your browser. Come back to Pylo TV and the channel starts playing. This keeps Pylo TV free.",
      "OPEN & PLAY",
      "CANCEL",
    ]);
  });

  // The two buttons give true and false; the ways of dismissing give undefined, which callers can
  // tell apart from CANCEL.
  it.each([
    {
      how: "OPEN & PLAY",
      act: (sheet: HTMLElement) =>
        fireEvent.click(within(sheet).getByRole("button", { name: "OPEN & PLAY" })),
      answer: true,
    },
    {
      how: "CANCEL",
      act: (sheet: HTMLElement) =>
        fireEvent.click(within(sheet).getByRole("button", { name: "CANCEL" })),
      answer: false,
    },
    {
      how: "the barrier",
      act: () => fireEvent.click(screen.getByTestId("modal-barrier")),
      answer: undefined,
    },
    { how: "a downward drag", act: (sheet: HTMLElement) => drag(sheet, 200), answer: undefined },
    {
      how: "Escape",
      // Fired on the sheet but handled by its listener on the document, which the event reaches by
      // bubbling.
      act: (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: "Escape" }),
      answer: undefined,
    },
  ])("closed by $how answers $answer", async ({ act: close, answer: expected }) => {
    const { navigator, sheet, answer } = open("News");
    act(() => close(sheet));
    await expect(answer).resolves.toBe(expected);
    // One pop must remove the sheet alone; a second one would show here as a smaller depth.
    expect(navigator.depth).toBe(2);
    expect(screen.queryByTestId("sponsor-sheet")).toBeNull();
    expect(screen.getByText("channels")).toBeTruthy();
  });

  it("is a dialog named by its title, and takes the focus", () => {
    const { sheet } = open("bbc one hd");
    expect(screen.getByRole("dialog", { name: "BBC ONE HD IS READY" }).contains(sheet)).toBe(true);
    // Focus goes to the sheet itself and not to a button, so Enter right after opening presses
    // nothing.
    expect(document.activeElement).toBe(sheet);
  });

  it("answers once: a second press does not pop the screen below", async () => {
    const { navigator, sheet, answer } = open("News");
    const button = within(sheet).getByRole("button", { name: "OPEN & PLAY" });
    // Both clicks go to the same button in one `act`, so the second can arrive before React takes
    // the sheet away. The sheet's `answered` flag has to stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await expect(answer).resolves.toBe(true);
    expect(navigator.depth).toBe(2);
  });

  it("a drag released over a button does not press it, and a cancelled drag closes nothing", async () => {
    const { sheet, answer } = open("News");
    let answered = false;
    // A flag is used because the promise should stay pending here, and awaiting it would hang the
    // test.
    void answer.then(() => {
      answered = true;
    });
    fireEvent.pointerDown(sheet, { pointerId: 3, button: 0, clientY: 300 });
    // Moves 40 px, past the slop, so the sheet's offset is 40 when CANCEL is clicked. Any offset
    // above 0 makes the sheet stop the click in the capture phase, before it reaches the button.
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 340 });
    fireEvent.click(within(sheet).getByRole("button", { name: "CANCEL" }));
    // A cancelled pointer sends the sheet back to 0 whatever the distance; only a real release can
    // close it.
    fireEvent.pointerCancel(sheet, { pointerId: 3, clientY: 340 });
    await settle();
    expect(answered).toBe(false);
    expect(screen.getByTestId("sponsor-sheet")).toBe(sheet);
  });
});
