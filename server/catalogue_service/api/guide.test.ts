/*
 * Checks the guide answer and the now and next fields of the channels answer against a small
 * in-memory catalogue. Four channels and seven programmes are loaded into the store while the
 * module is evaluated, and a single answers object with a frozen clock reads from it. The first
 * two suites call that object directly; the last registers it on a Fastify app to see how the key
 * check and query parsing behave over HTTP. Expected values are offsets from one fixed instant, so
 * results don't depend on the real time.
 */
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogueBuilder } from "../mapping/build_catalogue";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import type { Programme } from "../xmltv/parse_xmltv";
import { CatalogueAnswers } from "./answers";
import { registerCatalogue } from "./routes";

const H = 3_600;
/** A fixed "now" (Unix seconds) the programmes are laid around. */
const T = 1_800_000_000;
/**
 * The store takes programme times in milliseconds, while the guide's query and its answers use
 * Unix seconds, so fixtures are converted here and expectations are not.
 */
const ms = (s: number) => s * 1_000;

const store = new SqliteCatalogueStore(":memory:");
const list = store.addSource("playlist", "https://lists.test/tv.m3u");
const guideSource = store.addSource("guide", "https://lists.test/tv.xml");
const builder = new CatalogueBuilder(list.id);
for (const [name, tvgId] of [
  ["Arena One", "arena"],
  ["Quiet One", "quiet"],
  ["Goal TV", "goal"],
  ["Gapped", "gap"],
] as const) {
  builder.add({
    name,
    tvgId,
    url: `https://cdn.test/${tvgId}.m3u8`,
    groups: ["Sports"],
    kind: "hls",
    headers: [],
  });
}
store.replacePlaylist(list.id, builder.build(), { entries: 4, skipped: 0 });
/**
 * The title holds the start as an offset in seconds from T: a programme starting at T + H is
 * called "arena at 3600", which lets the expectations below tell programmes apart.
 */
const p = (channel: string, start: number, end: number, more: Partial<Programme> = {}) => ({
  channel,
  start: ms(start),
  stop: ms(end),
  title: `${channel} at ${start - T}`,
  ...more,
});
store.replaceGuide(
  guideSource.id,
  [
    p("arena", T - H, T),
    p("arena", T, T + H, { subtitle: "Final", description: "The last one", category: "Sports" }),
    p("arena", T + H, T + 2 * H),
    p("arena", T + 30 * H, T + 31 * H),
    p("goal", T + 2 * H, T + 3 * H),
    // Nothing on now: the next one starts after a gap.
    p("gap", T - 2 * H, T - H),
    p("gap", T + H, T + 2 * H),
  ],
  { entries: 7, skipped: 0 },
);
/**
 * The clock stands one millisecond past T, so the arena programme ending at T is over and the one
 * starting at T is on.
 */
const answers = new CatalogueAnswers(store, { relay: "off", now: () => ms(T) + 1 });

describe("the guide answer", () => {
  it("lists, per channel with programmes in the span, the programmes overlapping it", () => {
    // The span is half-open. With from = T and to = T + 2H, the arena programme that ends exactly
    // at T is left out, as is the goal programme that starts exactly at T + 2H. The lower-case
    // kind matches the group "Sports".
    const answer = answers.guide({ kind: "sports", from: String(T), to: String(T + 2 * H) });
    expect(answer).toEqual({
      status: 200,
      body: {
        channels: [
          {
            id: "arena",
            programmes: [
              {
                title: "arena at 0",
                start: T,
                end: T + H,
                subtitle: "Final",
                description: "The last one",
                category: "Sports",
              },
              { title: "arena at 3600", start: T + H, end: T + 2 * H },
            ],
          },
          // "goal" starts where the span ends, so it is not in it; "quiet" has no guide.
          { id: "gap", programmes: [{ title: "gap at 3600", start: T + H, end: T + 2 * H }] },
        ],
      },
    });
  });

  // Each row breaks one rule of the query. The last is one second over the limit: eight days are
  // 691,200 seconds, and the span asked for is 691,201.
  it.each([
    ["no kind", { from: String(T), to: String(T + H) }],
    ["an empty kind", { kind: "", from: String(T), to: String(T + H) }],
    ["no from", { kind: "sports", to: String(T + H) }],
    ["no to", { kind: "sports", from: String(T) }],
    ["a fraction", { kind: "sports", from: `${T}.5`, to: String(T + H) }],
    ["a negative time", { kind: "sports", from: "-5", to: String(T + H) }],
    ["milliseconds written with an exponent", { kind: "sports", from: "1e9", to: "2e9" }],
    ["to before from", { kind: "sports", from: String(T + H), to: String(T) }],
    ["an empty span", { kind: "sports", from: String(T), to: String(T) }],
    ["more than eight days", { kind: "sports", from: String(T), to: String(T + 8 * 24 * H + 1) }],
  ])("refuses %s with 400", (_, query) => {
    expect(answers.guide(query).status).toBe(400);
  });

  it("takes a day and a half ahead, eight days whole, and answers an unknown kind with no channels", () => {
    const ahead = answers.guide({ kind: "sports", from: String(T), to: String(T + 36 * H) });
    expect(ahead.status).toBe(200);
    // Exactly 691,200 seconds is still accepted, so together with the refused row above this pins
    // the limit as inclusive.
    const week = answers.guide({ kind: "sports", from: String(T), to: String(T + 8 * 24 * H) });
    expect(week.status).toBe(200);
    expect(answers.guide({ kind: "nope", from: String(T), to: String(T + H) })).toEqual({
      status: 200,
      body: { channels: [] },
    });
  });
});

describe("now and next on the channels answer", () => {
  it("carries what is on and what follows with their times, and nothing without a guide", () => {
    const body = answers.channels("sports", undefined).body as {
      channels: { id: string; now?: unknown; next?: unknown }[];
    };
    // Indexing by id keeps the checks independent of the order in which channels are listed.
    const byId = Object.fromEntries(body.channels.map((c) => [c.id, c]));
    expect(byId.arena).toMatchObject({
      now: { title: "arena at 0", start: T, end: T + H },
      next: { title: "arena at 3600", start: T + H, end: T + 2 * H },
    });
    // At T the gap channel's last programme ended an hour ago and its next starts in an hour, so
    // it must have a next without a now.
    expect(byId.gap).toMatchObject({ next: { title: "gap at 3600" } });
    expect(byId.gap?.now).toBeUndefined();
    expect(byId.goal).toMatchObject({ next: { start: T + 2 * H } });
    expect(byId.quiet?.now).toBeUndefined();
    expect(byId.quiet?.next).toBeUndefined();
  });
});

describe("the guide endpoint over HTTP", () => {
  const app = Fastify();
  let url = "";
  beforeAll(async () => {
    registerCatalogue(app, { answers, apiKey: "k" });
    await app.listen({ port: 0, host: "127.0.0.1" });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/v2/tv/guide`;
  });
  afterAll(() => app.close());

  it("checks the key first, then the query", async () => {
    const query = `?kind=sports&from=${T}&to=${T + H}`;
    const status = async (path: string, key?: string) =>
      (await fetch(url + path, key === undefined ? {} : { headers: { "x-api-key": key } })).status;
    expect(await status(query)).toBe(401);
    expect(await status(query, "wrong")).toBe(401);
    // This query lacks from and to, so a 401 instead of a 400 shows that the key is judged before
    // the query.
    expect(await status("?kind=sports", "wrong")).toBe(401);
    expect(await status(query, "k")).toBe(200);
    // Repeating from makes Fastify parse it as an array rather than a string, and that must be
    // refused even though both values are the same.
    expect(await status(`${query}&from=${T}`, "k")).toBe(400);
  });
});
