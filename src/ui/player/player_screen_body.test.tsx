/*
 * Renders the player screen's body from hand-built views and checks what the user reads and can
 * press. No controller, network or state object takes part: each test passes a partial view to
 * `setup`, which fills in the rest, renders it inside a `Navigator` and returns the mocked
 * callbacks. Tests then query the document and, where a press matters, check which callback
 * received what. The last test renders the configuration's error element on its own instead.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Category, Channel, Server } from "../../data/api";
import type { OrielController } from "../../media_player";
import { HttpException } from "../../platform/http";
import { Navigator } from "../../platform/navigator";
import { playerConfiguration } from "./player_configuration";
import { PlayerScreenBody } from "./player_screen";
import type { PlayerScreenView } from "./player_screen_state";

// `screen` searches the whole document, so a tree left by an earlier test would make the
// single-match queries throw and the absence checks fail.
afterEach(cleanup);

const category: Category = { id: "news", name: "News", count: 20 };
/**
 * Odd positions carry a height of 1080 and even ones none, so with `c0` current the first strip
 * row is `c1`, the one that reads FHD.
 */
const channels = Array.from(
  { length: 20 },
  (_, i) => new Channel({ id: `c${i}`, name: `Channel ${i}`, topHeight: i % 2 ? 1080 : undefined }),
);
/**
 * One server with a known height and one without, to cover both labels: "1080p" and "Auto".
 */
const servers = [
  new Server({ manifestUrl: "http://a/1.m3u8", format: "hls", status: "ok", topHeight: 1080 }),
  new Server({ manifestUrl: "http://a/2.m3u8", format: "hls", status: "ok" }),
];

/**
 * The defaults describe a screen still loading: no servers, no error, no controller. `view` is
 * spread last, so a test names only the fields it is about; without a channel of its own it gets
 * the first of `list`.
 */
function setup(view: Partial<PlayerScreenView<OrielController>>, list = channels) {
  const calls = { retry: vi.fn(), pick: vi.fn(), switch: vi.fn() };
  const full: PlayerScreenView<OrielController> = {
    channel: list[0] ?? channels[0]!,
    servers: undefined,
    error: undefined,
    index: 0,
    controller: undefined,
    waiting: false,
    down: new Set(),
    notice: undefined,
    ...view,
  };
  render(
    <Navigator
      root={false}
      initialRoute={{
        build: () => (
          <PlayerScreenBody
            view={full}
            category={category}
            channels={list}
            onRetry={calls.retry}
            onPickServer={calls.pick}
            onSwitchChannel={calls.switch}
          />
        ),
      }}
    />,
  );
  return calls;
}

/**
 * An empty strip gives an empty array, but a row without exactly one text starting with "Channel"
 * throws, so the fixture names must keep that prefix.
 */
const stripNames = () =>
  screen.queryAllByTestId("strip-row").map((row) => within(row).getByText(/^Channel/).textContent);

describe("PlayerScreenBody", () => {
  it.each([
    {
      what: "twenty channels: the first twelve others",
      list: channels,
      current: channels[2]!,
      expected: [0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `Channel ${i}`),
    },
    {
      what: "one channel: no strip",
      list: channels.slice(0, 1),
      current: channels[0]!,
      expected: [],
    },
  ])("strip with $what", ({ list, current, expected }) => {
    // With `c2` current the strip leaves it out and still fills twelve places, hence 0 to 12
    // without 2.
    setup({ channel: current }, list);
    expect(stripNames()).toEqual(expected);
    // The heading must come and go with the rows: a lone channel leaves neither.
    expect(screen.queryByText("MORE IN NEWS") !== null).toBe(expected.length > 0);
  });

  it("switches to a channel of the strip, which shows its show or its quality", () => {
    const calls = setup({ channel: channels[0]! });
    const row = screen.getAllByTestId("strip-row")[0]!;
    expect(within(row).getByText("FHD")).toBeTruthy();
    fireEvent.click(row);
    expect(calls.switch).toHaveBeenCalledWith(channels[1]);
  });

  it.each([
    { nowTitle: "Noon News", line: "News · Noon News" },
    { nowTitle: undefined, line: "News" },
  ])("reads $line under the name", ({ nowTitle, line }) => {
    // This channel has no `now` or `next`, so the line takes its title from `nowTitle`, and falls
    // back to the category name alone without one.
    setup({ channel: new Channel({ id: "x", name: "Metro one", nowTitle }) });
    expect(screen.getByRole("heading").textContent).toBe("METRO ONE");
    expect(screen.getByTestId("channel-line").textContent).toBe(line);
  });

  it("offers TRY AGAIN after a failed load, and nothing to retry for an empty list", () => {
    const calls = setup({ error: new Error("offline") });
    expect(screen.getByText("Servers could not be loaded.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(calls.retry).toHaveBeenCalledOnce();
    // The first render's TRY AGAIN would otherwise still be in the document and break the absence
    // check below.
    cleanup();
    setup({ servers: [] });
    expect(
      screen.getByText("No working server for this channel right now. Try another channel."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "TRY AGAIN" })).toBeNull();
  });

  it.each([
    { what: "loading", view: {}, video: "spinner", section: "spinner" },
    {
      what: "waiting for the return",
      view: { servers, waiting: true },
      video: "text",
      section: "rows",
    },
    {
      what: "waiting, list not yet here",
      view: { waiting: true },
      video: "spinner",
      section: "spinner",
    },
  ])("while $what", ({ view, video, section }) => {
    // Waiting alone does not bring up the text: the servers must have arrived too, otherwise both
    // areas keep their spinners.
    setup(view);
    const area = screen.getByTestId("video-area");
    expect(within(area).queryByText("Come back here to start playing") !== null).toBe(
      video === "text",
    );
    expect(within(area).queryByRole("progressbar") !== null).toBe(video === "spinner");
    expect(screen.queryAllByTestId("server-row").length > 0).toBe(section === "rows");
  });

  it("highlights the server at index and marks the failed ones down", () => {
    // `index` and `down` count from 0 while the labels count from 1, so this highlights Server 2
    // and marks Server 1 as down.
    const calls = setup({ servers, index: 1, down: new Set([0]) });
    const rows = screen.getAllByTestId("server-row");
    // Only the row's direct spans are read, and empty ones are dropped, so a purely decorative
    // span does not shift the expected texts.
    const texts = rows.map((row) =>
      [...row.querySelectorAll(":scope > span")].map((span) => span.textContent).filter(Boolean),
    );
    expect(texts).toEqual([
      ["Server 1", "1080p", "DOWN"],
      ["Server 2", "Auto", "WORKING"],
    ]);
    expect(rows.map((row) => row.style.background)).toEqual(["#1A1A1D", "#FFFFFF"]);
    // Dark text on the highlighted row, light text on the others.
    expect(rows.map((row) => row.querySelector("span")?.style.color)).toEqual([
      "#FFFFFF",
      "#000000",
    ]);
    // A server marked down can still be picked, and the callback gets its zero-based position.
    fireEvent.click(rows[0]!);
    expect(calls.pick).toHaveBeenCalledWith(0);
  });

  it.each([
    [
      new HttpException("badResponse", "GET /v2/tv/streams/a: 404", 404),
      "This channel is not available right now.",
      false,
    ],
    [
      new HttpException("badResponse", "GET /v2/tv/streams/a: 500", 500),
      "Servers could not be loaded.",
      true,
    ],
    [new Error("offline"), "Servers could not be loaded.", true],
  ])("after %s, says so and offers TRY AGAIN only where it can help", (error, message, retry) => {
    // Only the 404 case goes without the button; a 500 and an error that is not an `HttpException`
    // both keep it.
    setup({ error });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "TRY AGAIN" }) !== null).toBe(retry);
  });

  it("shows in place of a stopped server's picture where to go next", () => {
    // The builder ignores the message it is handed, so the exact match also proves that "HTTP 404"
    // never reaches the viewer.
    const stopped = playerConfiguration(() => {}).errorBuilder;
    render(<div data-testid="picture">{stopped?.("HTTP 404")}</div>);
    expect(screen.getByTestId("picture").textContent).toBe(
      "This server stopped. Pick another below.",
    );
  });
});
