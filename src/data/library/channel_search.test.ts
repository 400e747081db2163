/*
 * Checks the name matcher and the search index built on it. The matcher cases call pure functions
 * with fixed names, while the index cases drive `ChannelSearchIndex` through a catalogue whose
 * promises settle only when a test completes them. A typical index case calls `load`, answers the
 * categories request, lets pending callbacks run with `settle`, then answers channel requests and
 * reads the state in between. The order matters: a channel answer given before its request was
 * made finds no completer and does nothing.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/async";
import { setLogSink } from "../../platform/log";
import { type Category, Channel } from "../api";
import { foldForSearch, matchName, rankByName } from "./channel_name_match";
import { ChannelSearchIndex, searchConcurrency } from "./channel_search_index";

describe("matching a channel name", () => {
  it.each([
    { name: "Canal Día", query: "dia", match: { rank: 0, index: 6 } },
    { name: "CANAL DÍA", query: "Día", match: { rank: 0, index: 6 } },
    { name: "Pylo News 24", query: "NEWS", match: { rank: 0, index: 5 } },
    { name: "Euro News Desk", query: "news  desk", match: { rank: 0, index: 5 } },
    { name: "Home & Garden", query: "garden", match: { rank: 0, index: 7 } },
    { name: "Showtime Plus", query: "time", match: { rank: 1, index: 4 } },
    // A later place that begins a word wins over an earlier one inside a word.
    { name: "Sonic Nic", query: "nic", match: { rank: 0, index: 6 } },
    { name: "Toon Town", query: "toon town", match: { rank: 0, index: 0 } },
    { name: "Jazz Lounge", query: "rock", match: undefined },
    { name: "Jazz Lounge", query: "", match: undefined },
  ])("$query in $name", ({ name, query, match }) => {
    // The query is folded here because `matchName` folds only the name: an unfolded "Día" would
    // not be found in the folded "canal dia".
    expect(matchName(name, foldForSearch(query))).toEqual(match);
  });

  it("ranks word beginnings first, then by position, then in the order given", () => {
    const names = ["Motor Zone", "Arena One", "One World", "Zonal One", "Phone Shop", "Ozone"];
    // "one": Arena One (word, at 6), One World (word, at 0), Zonal One (word, at 6),
    // Motor Zone (inside, at 7), Phone Shop (inside, at 2), Ozone (inside, at 2).
    expect(rankByName(names, (name) => name, "one")).toEqual([
      "One World",
      "Arena One",
      "Zonal One",
      "Phone Shop",
      "Ozone",
      "Motor Zone",
    ]);
  });

  it.each(["", " ", "\t\n"])("matches nothing for the query %j", (query) => {
    // The name " " would match a blank query at 0 if `rankByName` did not trim the query first;
    // "\t\n" folds to that same single blank.
    expect(rankByName(["A", " "], (name) => name, query)).toEqual([]);
  });
});

const category = (id: string): Category => ({ id, name: id.toUpperCase(), count: 1 });
const channel = (id: string, name = id): Channel => new Channel({ id, name });

/** A catalogue that answers only when the test says so, and counts what it was asked. */
class HeldCatalogue {
  /**
   * One completer per categories request, in call order, so a failed first load and its retry can
   * be settled separately.
   */
  readonly categoryCalls: Completer<Category[]>[] = [];
  /**
   * Completers by category id, oldest first; a second one under an id means the index asked again.
   */
  readonly channelCalls = new Map<string, Completer<Channel[]>[]>();
  running = 0;
  /**
   * The highest value `running` has reached, to compare with `searchConcurrency`.
   */
  mostRunning = 0;

  categories(): Promise<Category[]> {
    const answer = new Completer<Category[]>();
    this.categoryCalls.push(answer);
    return answer.future;
  }

  channels(kind: string): Promise<Channel[]> {
    const answer = new Completer<Channel[]>();
    this.channelCalls.set(kind, [...(this.channelCalls.get(kind) ?? []), answer]);
    this.running += 1;
    this.mostRunning = Math.max(this.mostRunning, this.running);
    // The index awaits the promise that `finally` returns, so the count is already lowered when a
    // worker wakes and asks for its next category. Failures lower it too.
    return answer.future.finally(() => {
      this.running -= 1;
    });
  }

  asked(kind: string): number {
    return this.channelCalls.get(kind)?.length ?? 0;
  }

  answer(kind: string, channels: Channel[]): void {
    // Takes the newest request, which after a retry is the one still open.
    this.channelCalls.get(kind)?.at(-1)?.complete(channels);
  }

  fail(kind: string): void {
    this.channelCalls
      .get(kind)
      ?.at(-1)
      ?.completeError(new Error(`${kind} is down`));
  }
}

/**
 * A zero timer fires after the queued promise callbacks have drained, so the index has handled an
 * answer and sent its next requests before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ChannelSearchIndex", () => {
  it("asks a few categories at a time, shows results as they come and keeps them", async () => {
    const catalogue = new HeldCatalogue();
    const index = new ChannelSearchIndex(catalogue);
    const kinds = ["a", "b", "c", "d", "e"];
    const done = index.load();
    // `load` runs synchronously up to its first await, so the loading state is visible before
    // anything is answered.
    expect(index.state.value).toMatchObject({ loading: true, answered: false });
    catalogue.categoryCalls[0]?.complete(kinds.map(category));
    await settle();
    // Three workers have taken a, b and c; d and e wait until one of them is free.
    expect(kinds.map((kind) => catalogue.asked(kind))).toEqual([1, 1, 1, 0, 0]);

    catalogue.answer("b", [channel("b1", "B News"), channel("shared", "Shared")]);
    await settle();
    expect(index.state.value.answered).toBe(true);
    expect(index.search("news").map((entry) => entry.channel.id)).toEqual(["b1"]);
    // The worker that finished b moved on to d.
    expect(catalogue.asked("d")).toBe(1);

    for (const kind of ["a", "c", "d", "e"]) {
      catalogue.answer(kind, [channel(`${kind}1`, `${kind} news`), channel("shared", "Shared")]);
      // e is requested only once the answer for a has been handled. Without this pause the answer
      // for e would find no request, and `done` would stay pending.
      await settle();
    }
    await done;
    expect(catalogue.mostRunning).toBe(searchConcurrency);
    expect(index.state.value.loading).toBe(false);
    // In category order; a channel listed in several categories is found once, in its first.
    const found = index.search("news").map((entry) => `${entry.category.id}/${entry.channel.id}`);
    expect(found).toEqual(["a/a1", "b/b1", "c/c1", "d/d1", "e/e1"]);
    // The answer for b came first, but each update rebuilds the entries in category order, so the
    // shared channel moves from b to a once a has answered.
    expect(index.search("shared").map((entry) => entry.category.id)).toEqual(["a"]);

    // Categories and channels are all held by now, so a further load sends no request.
    await index.load();
    expect(catalogue.categoryCalls).toHaveLength(1);
    expect(kinds.map((kind) => catalogue.asked(kind))).toEqual([1, 1, 1, 1, 1]);
  });

  it("keeps the categories that answered when one fails, and asks again only for that one", async () => {
    const restore = setLogSink(() => {});
    try {
      const catalogue = new HeldCatalogue();
      const index = new ChannelSearchIndex(catalogue);
      const done = index.load();
      catalogue.categoryCalls[0]?.complete([category("a"), category("b")]);
      await settle();
      catalogue.fail("a");
      catalogue.answer("b", [channel("b1", "Bravo")]);
      await done;
      expect(index.state.value).toMatchObject({ loading: false, failedCategories: ["a"] });
      expect(index.search("bra").map((entry) => entry.channel.id)).toEqual(["b1"]);

      const again = index.load();
      await settle();
      // Only categories without stored channels are asked again, so b keeps its single request.
      expect([catalogue.asked("a"), catalogue.asked("b")]).toEqual([2, 1]);
      catalogue.answer("a", [channel("a1", "Alpha Bravo")]);
      await again;
      expect(index.state.value.failedCategories).toEqual([]);
      // Both names have the query at the start of a word, so position decides: 0 in "Bravo" comes
      // before 6 in "Alpha Bravo", although a is the earlier category.
      expect(index.search("bravo").map((entry) => entry.channel.id)).toEqual(["b1", "a1"]);
    } finally {
      restore();
    }
  });

  it("reports a failed categories request and tries it again on the next load", async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const catalogue = new HeldCatalogue();
      const index = new ChannelSearchIndex(catalogue);
      const done = index.load();
      catalogue.categoryCalls[0]?.completeError(new Error("offline"));
      await done;
      expect(index.state.value).toMatchObject({ loading: false, answered: true, failed: true });
      expect(lines).toEqual(["[PyloTV] search: categories not loaded: Error: offline"]);

      // `load` clears its running promise before `done` resolves, so this call starts a new run
      // instead of returning the finished one.
      const again = index.load();
      expect(index.state.value.loading).toBe(true);
      // An empty category list leaves nothing to wait for, so the run ends early and clears
      // `failed` without starting a worker.
      catalogue.categoryCalls[1]?.complete([]);
      await again;
      expect(index.state.value).toMatchObject({ loading: false, failed: false, entries: [] });
    } finally {
      restore();
    }
  });

  it("shares one run between callers that load at the same time", async () => {
    const catalogue = new HeldCatalogue();
    const index = new ChannelSearchIndex(catalogue);
    const first = index.load();
    const second = index.load();
    // `toBe` needs the very same promise; an `async` `load` would wrap it anew for each caller and
    // fail here.
    expect(second).toBe(first);
    catalogue.categoryCalls[0]?.complete([]);
    await first;
    expect(catalogue.categoryCalls).toHaveLength(1);
  });
});
