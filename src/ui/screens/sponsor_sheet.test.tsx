/*
 * Tests the sponsor sheet through the promise it returns and through what is on the page. Each
 * test opens the sheet over a simple screen, then closes it or tries to with buttons, the barrier,
 * keys or pointer drags. The answer tells a choice from a dismissal, and the navigator's depth
 * shows that no more than the sheet was removed. Further cases cover the dialog's name, where the
 * focus goes, and the distances at which a drag starts and closes.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen, settle } from "../../../tests/support/screen_test_app";
import { showSponsorSheet } from "./sponsor_sheet";

afterEach(cleanup);

function open(name: string) {
  const navigator = renderScreen(() => <p>channels</p>);
  let answer: Promise<boolean | undefined> | undefined;
  // The callback has a body and returns nothing. Handing the sheet's promise back to act would
  // make act wait for the sheet to close, which happens only later in the test.
  act(() => {
    answer = showSponsorSheet(navigator, name);
  });
  const sheet = screen.getByTestId("sponsor-sheet");
  return { navigator, sheet, answer: answer! };
}

/**
 * One whole drag by a single pointer; a positive distance is downwards, so 200 goes from 300 to
 * 500.
 */
function drag(sheet: HTMLElement, dy: number) {
  fireEvent.pointerDown(sheet, { pointerId: 7, button: 0, clientY: 300 });
  fireEvent.pointerMove(sheet, { pointerId: 7, clientY: 300 + dy });
  fireEvent.pointerUp(sheet, { pointerId: 7, clientY: 300 + dy });
}

describe("showSponsorSheet", () => {
  it("names the channel in capitals over the sponsor texts and its two buttons", () => {
    const { sheet } = open("bbc one hd");
    // Keeps the elements without child elements, so each text is counted once and not again
    // through its containers. Runs of whitespace collapse to one space, which makes line breaks in
    // the markup irrelevant.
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

  // Three outcomes are told apart: true to go on, false for an explicit cancel, and undefined for
  // each way of dismissing the sheet without pressing one of its buttons.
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
      act: (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: "Escape" }),
      answer: undefined,
    },
  ])("closed by $how answers $answer", async ({ act: close, answer: expected }) => {
    const { navigator, sheet, answer } = open("News");
    act(() => close(sheet));
    await expect(answer).resolves.toBe(expected);
    // Two entries are left once the sheet's own is gone, and the screen that opened it is still
    // showing.
    expect(navigator.depth).toBe(2);
    expect(screen.queryByTestId("sponsor-sheet")).toBeNull();
    expect(screen.getByText("channels")).toBeTruthy();
  });

  it("is a dialog named by its title, and takes the focus", () => {
    const { sheet } = open("bbc one hd");
    expect(screen.getByRole("dialog", { name: "BBC ONE HD IS READY" }).contains(sheet)).toBe(true);
    expect(document.activeElement).toBe(sheet);
  });

  it("answers once: a second press does not pop the screen below", async () => {
    const { navigator, sheet, answer } = open("News");
    const button = within(sheet).getByRole("button", { name: "OPEN & PLAY" });
    // Both presses go to the same button element before the test waits for anything, so the second
    // one reaches a sheet that has already been answered.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await expect(answer).resolves.toBe(true);
    expect(navigator.depth).toBe(2);
  });

  it("a drag released over a button does not press it, and a cancelled drag closes nothing", async () => {
    const { sheet, answer } = open("News");
    // A promise cannot be asked whether it is still pending, so this flag is set on settlement and
    // read after the pending work has run.
    let answered = false;
    void answer.then(() => {
      answered = true;
    });
    fireEvent.pointerDown(sheet, { pointerId: 3, button: 0, clientY: 300 });
    // Moving 40 pixels is enough to count as a drag, so the click that follows belongs to the drag
    // and must not act as a press on CANCEL.
    fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 340 });
    fireEvent.click(within(sheet).getByRole("button", { name: "CANCEL" }));
    fireEvent.pointerCancel(sheet, { pointerId: 3, clientY: 340 });
    await settle();
    expect(answered).toBe(false);
    expect(screen.getByTestId("sponsor-sheet")).toBe(sheet);
  });

  it("is focusable without a place in the tab order, over a darkened screen", () => {
    const { sheet } = open("News");
    expect(sheet.tabIndex).toBe(-1);
    expect(sheet.closest("[data-route]")?.getAttribute("data-route")).toBe("sponsor-sheet");
    expect(screen.getByTestId("modal-barrier").style.background).toBe("rgba(11, 11, 11, 0.82)");
  });

  it("gives the focus back to what had it once it closes", async () => {
    const navigator = renderScreen(() => <button type="button">tile</button>);
    const tile = screen.getByRole("button", { name: "tile" });
    // The tile must hold the focus before the sheet opens, since that is the element the focus is
    // expected to return to.
    tile.focus();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showSponsorSheet(navigator, "News");
    });
    expect(document.activeElement).toBe(screen.getByTestId("sponsor-sheet"));
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    await answer;
    // One animation frame passes before the check, so the focus need not be back at the very
    // moment the answer arrives.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(document.activeElement).toBe(tile);
  });

  it("closes on Escape only, and not on one another handler took", async () => {
    const { sheet, answer } = open("News");
    let answered = false;
    void answer.then(() => {
      answered = true;
    });
    act(() => {
      fireEvent.keyDown(sheet, { key: "Enter" });
      fireEvent.keyDown(sheet, { key: "Tab" });
      // Built by hand so that it arrives with its default already prevented, as if another handler
      // had dealt with it. It has to be cancelable, or preventDefault would have no effect and the
      // sheet would see an ordinary Escape.
      const taken = new KeyboardEvent("keydown", {
        key: "Escape",
        bubbles: true,
        cancelable: true,
      });
      taken.preventDefault();
      sheet.dispatchEvent(taken);
    });
    await settle();
    expect([answered, screen.queryByTestId("sponsor-sheet")]).toEqual([false, sheet]);
  });

  it("follows a finger down, snaps back short of a quarter of its height, and closes past it", async () => {
    const { sheet, answer } = open("News");
    // Fixes the height at 400, which puts the closing limit at a quarter of that, 100 pixels, for
    // all the drags below.
    Object.defineProperty(sheet, "offsetHeight", { configurable: true, value: 400 });
    let answered = false;
    void answer.then(() => {
      answered = true;
    });
    // Presses and moves without lifting, so the sheet's offset can be read in the middle of the
    // drag; each call is to be followed by a lift of the same pointer.
    const move = (pointerId: number, dy: number, button = 0) => {
      act(() => {
        fireEvent.pointerDown(sheet, { pointerId, button, clientY: 300 });
        fireEvent.pointerMove(sheet, { pointerId, clientY: 300 + dy });
      });
    };
    const lift = (pointerId: number, dy: number) =>
      act(() => {
        fireEvent.pointerUp(sheet, { pointerId, clientY: 300 + dy });
      });
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    // Within the slop it is no drag; upwards it does not move.
    move(1, 6);
    expect(sheet.style.transform).toBe("translateY(0px)");
    lift(1, 6);
    move(2, -120);
    expect(sheet.style.transform).toBe("translateY(0px)");
    lift(2, -120);
    // Exactly a quarter is not past it.
    move(3, 100);
    expect(sheet.style.transform).toBe("translateY(100px)");
    // Back up near the start, it follows all the way.
    act(() => {
      // The pointer is now 303 - 300 = 3 pixels from its start. That is less than the 6 that did
      // not start a drag above, yet the sheet follows, because the slop applies only until a drag
      // has begun.
      fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 303 });
    });
    expect(sheet.style.transform).toBe("translateY(3px)");
    act(() => {
      fireEvent.pointerMove(sheet, { pointerId: 3, clientY: 400 });
    });
    // Another pointer lifting ends nothing of this drag.
    act(() => {
      fireEvent.pointerUp(sheet, { pointerId: 9, clientY: 500 });
    });
    expect(sheet.style.transform).toBe("translateY(100px)");
    // The offset of 100 equals the limit and does not exceed it, so the sheet returns to 0 and
    // stays open.
    lift(3, 100);
    expect(sheet.style.transform).toBe("translateY(0px)");
    // A second button, or another pointer, moves nothing.
    move(4, 200, 2);
    lift(4, 200);
    act(() => {
      // Pointer 5 holds the sheet while pointer 6 moves 200 pixels and lifts; neither event may
      // shift or close it.
      fireEvent.pointerDown(sheet, { pointerId: 5, button: 0, clientY: 300 });
      fireEvent.pointerMove(sheet, { pointerId: 6, clientY: 500 });
      fireEvent.pointerUp(sheet, { pointerId: 6, clientY: 500 });
    });
    expect(sheet.style.transform).toBe("translateY(0px)");
    // Releases pointer 5, which is still down, so that the last drag starts with no other pointer
    // held.
    lift(5, 0);
    await settle();
    expect(answered).toBe(false);
    // One pixel past the limit, 101 against 100, is enough to close on release, and the answer is
    // undefined as for other dismissals.
    move(7, 101);
    lift(7, 101);
    await expect(answer).resolves.toBeUndefined();
  });
});
