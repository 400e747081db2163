/*
 * Checks the home screen against a fake catalogue whose category requests are answered by hand.
 * The cases cover the first load, a failure and an empty list with their retry, pulling to
 * refresh, an answer that arrives for a replaced request, and a tap that leads into a category.
 * State lives in the shared test app, which is reset before each case.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderScreen, settle, testApp } from "../../../tests/support/screen_test_app";
import type { Category } from "../../data/api";
import { HomeScreen } from "./home_screen";

const { catalogue } = testApp;

beforeEach(() => testApp.reset());
afterEach(cleanup);

const failure = "Channels could not be loaded. Check your connection and try again.";
const empty = "No channels are working right now.";

/**
 * A count of 1 makes the caption read "1 channel", while the other records cover the plural.
 */
const sports: Category = { id: "sports", name: "Sports Live", count: 1 };
// A name that is a picture key must not choose the picture: the id does.
const kids: Category = { id: "kids", name: "news", count: 2 };
/**
 * The id "Movies" is expected to get the general picture, and the long name has to reach the
 * caption uncut.
 */
const other: Category = { id: "Movies", name: "A category whose name is rather long", count: 31 };

const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });
const tiles = () => screen.queryAllByTestId("category-tile");

/**
 * Plays one gesture in two moves: for a distance of 200 the finger goes from 10 to 110 and then
 * 210. The events share a pointerId so that they belong to the same pointer.
 */
function pull(distance: number) {
  const list = screen.getByTestId("pull-to-refresh");
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, clientY: 10 + distance / 2 });
  fireEvent.pointerMove(list, { pointerId: 1, clientY: 10 + distance });
  fireEvent.pointerUp(list, { pointerId: 1, clientY: 10 + distance });
  // A pointer released over a tile also clicks it; the list must swallow that click.
  const under = tiles()[0];
  // During the first load there are no tiles yet, so a pull made then has nothing to click.
  if (under) fireEvent.click(under);
}

describe("HomeScreen", () => {
  it("asks once on first build, spins under the header, then shows one tile per category", async () => {
    renderScreen(() => <HomeScreen />);
    expect(catalogue.categoryRequests).toHaveLength(1);
    expect(screen.getByText("LIVE TV")).toBeTruthy();
    expect(screen.getByText("Pick a category")).toBeTruthy();
    expect(spinner()).not.toBeNull();
    expect(tiles()).toHaveLength(0);

    catalogue.lastCategories().complete([sports, kids, other]);
    await settle();

    expect(spinner()).toBeNull();
    // Only spans without child elements and with some text are kept, so a wrapping span can't
    // repeat the caption's words.
    expect(
      tiles().map((tile) => ({
        picture: tile.querySelector("img")?.getAttribute("src"),
        text: [...tile.querySelectorAll("span")]
          .filter((s) => s.children.length === 0 && s.textContent)
          .map((s) => s.textContent),
      })),
    ).toEqual([
      { picture: "/assets/categories/sports.jpg", text: ["SPORTS LIVE", "1 channel"] },
      { picture: "/assets/categories/kids.jpg", text: ["NEWS", "2 channels"] },
      {
        picture: "/assets/categories/general.jpg",
        text: ["A CATEGORY WHOSE NAME IS RATHER LONG", "31 channels"],
      },
    ]);
    // Still one request after the answer: drawing the tiles does not ask again.
    expect(catalogue.categoryRequests).toHaveLength(1);
  });

  it.each([
    {
      what: "a failed request replaces the whole body",
      // Each row decides how the pending request ends, which lets one test body cover both
      // outcomes.
      answer: (c: ReturnType<typeof catalogue.lastCategories>) =>
        c.completeError(new Error("offline")),
      message: failure,
      header: false,
    },
    {
      what: "an empty list keeps the header",
      answer: (c: ReturnType<typeof catalogue.lastCategories>) => c.complete([]),
      message: empty,
      header: true,
    },
  ])("$what, and TRY AGAIN starts a new request that the screen follows", async (row) => {
    renderScreen(() => <HomeScreen />);
    row.answer(catalogue.lastCategories());
    await settle();

    const alert = screen.getByRole("alert");
    expect(within(alert).getByText(row.message)).toBeTruthy();
    // The header and the pull list come and go together: a failure removes both, an empty list
    // keeps both.
    expect(screen.queryByText("LIVE TV") !== null).toBe(row.header);
    expect(screen.queryByTestId("pull-to-refresh") !== null).toBe(row.header);
    expect(spinner()).toBeNull();

    fireEvent.click(within(alert).getByRole("button", { name: "TRY AGAIN" }));
    expect(catalogue.categoryRequests).toHaveLength(2);
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    // From here the two rows look alike, since a retry brings the header back even after the
    // failure that removed it.
    expect(screen.getByText("LIVE TV")).toBeTruthy();
    expect(spinner()).not.toBeNull();

    catalogue.lastCategories().complete([sports]);
    await settle();
    expect(tiles()).toHaveLength(1);
  });

  it.each([
    { distance: 200, reloads: true },
    // Half the finger's travel counts; 100 px of travel is short of the trigger.
    { distance: 100, reloads: false },
  ])(
    "a pull of $distance px reloads: $reloads, and never opens the tile under it",
    async ({ distance, reloads }) => {
      const navigator = renderScreen(() => <HomeScreen />);
      catalogue.lastCategories().complete([sports]);
      await settle();

      pull(distance);
      // A pull of 200 counts as 100 and adds a second request; a pull of 100 counts as 50 and
      // leaves the first one alone.
      expect(catalogue.categoryRequests).toHaveLength(reloads ? 2 : 1);
      // Depth 2 is where the case starts, with the home screen on top, so an unchanged depth means
      // the click at the end of pull() opened nothing.
      expect(navigator.depth).toBe(2);
      expect(catalogue.channelRequests).toHaveLength(0);
    },
  );

  it("follows only the latest request: an answer to a replaced one is dropped", async () => {
    renderScreen(() => <HomeScreen />);
    // Kept before the pull, because lastCategories() gives the newer request afterwards.
    const first = catalogue.lastCategories();
    pull(200);
    expect(catalogue.categoryRequests).toHaveLength(2);

    first.complete([sports]);
    await settle();
    // The older answer arrives first and is dropped, so the spinner stays until the newer request
    // is answered.
    expect(tiles()).toHaveLength(0);
    expect(spinner()).not.toBeNull();

    catalogue.lastCategories().complete([kids, other]);
    await settle();
    expect(tiles().map((tile) => tile.querySelector("img")?.getAttribute("src"))).toEqual([
      "/assets/categories/kids.jpg",
      "/assets/categories/general.jpg",
    ]);
  });

  it("a tap on a tile opens that category's channels, asked for by its id", async () => {
    const navigator = renderScreen(() => <HomeScreen />);
    catalogue.lastCategories().complete([sports, kids]);
    await settle();

    fireEvent.click(tiles()[1]!);
    expect(navigator.depth).toBe(3);
    // This record has the id "kids" but the name "news", so the request shows that the id is sent,
    // while the heading below shows the name.
    expect(catalogue.channelRequests.map((r) => r.kind)).toEqual(["kids"]);
    expect(screen.getByRole("heading", { name: "NEWS" })).toBeTruthy();
    expect(screen.getByText("Loading…")).toBeTruthy();
  });
});
