/*
 * Exercises the relay's parts in-process, with no sockets: address rewriting for HLS and DASH,
 * manifest paths, file names, signed tokens, client allowances and the health order of servers.
 * Where a boundary in time matters, the test passes in a clock function over a local `now` and
 * moves that variable across it. The steps of a token or limits test share one object, so their
 * order counts: an added or removed `acquire`, `release` or `spend` shifts what the later lines
 * expect.
 */
import { describe, expect, it } from "vitest";
import { byHealth } from "../api/answers";
import type { StoredServer } from "../store/store";
import { ClientLimits } from "./client_limits";
import { relayManifestPath } from "./relay_routes";
import { rewriteDash, rewriteHls, withName } from "./rewrite";
import { RelayTokens } from "./tokens";

describe("rewriting addresses to the relay", () => {
  // Brackets stand in for signing, so the expected text shows both which addresses were replaced
  // and the absolute form handed to the callback.
  const mark = (url: string) => `[${url}]`;

  it("rewrites every address of an HLS playlist, on its own lines and in URI attributes", () => {
    const text = [
      "#EXTM3U",
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="audio/en.m3u8"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.test/k?id=1"',
      '#EXT-X-MAP:URI="init.mp4"',
      "#EXTINF:4,",
      "../seg/1.ts?x=1",
      "https://other.test/2.ts",
      "  3.ts  ",
      "  #EXT-X-DISCONTINUITY",
      "http://[::1",
      "",
    ].join("\n");
    // Relative addresses resolve against the playlist's own: "../seg/1.ts?x=1" climbs from
    // /live/v/ to /live/seg/1.ts and keeps its query. The spaces around "3.ts" go, while the
    // indented tag line keeps its own.
    expect(rewriteHls(text, "https://cdn.test/live/v/media.m3u8", mark).split("\n")).toEqual([
      "#EXTM3U",
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="[https://cdn.test/live/v/audio/en.m3u8]"',
      '#EXT-X-KEY:METHOD=AES-128,URI="[https://keys.test/k?id=1]"',
      '#EXT-X-MAP:URI="[https://cdn.test/live/v/init.mp4]"',
      "#EXTINF:4,",
      "[https://cdn.test/live/seg/1.ts?x=1]",
      "[https://other.test/2.ts]",
      "[https://cdn.test/live/v/3.ts]",
      "  #EXT-X-DISCONTINUITY",
      // Not an address at all: left for the player to refuse.
      "http://[::1",
      "",
    ]);
  });

  it.each([
    [
      "adds a BaseURL for the manifest's own folder",
      '<MPD type="dynamic"><Period/></MPD>',
      '<MPD type="dynamic"><BaseURL>[https://cdn.test/live/]</BaseURL><Period/></MPD>',
    ],
    [
      "turns the manifest's BaseURLs and deeper absolute ones into relay folders",
      "<MPD><BaseURL>x/</BaseURL><Period><BaseURL>hd/</BaseURL><BaseURL>https://b.test/</BaseURL></Period></MPD>",
      "<MPD><BaseURL>[https://cdn.test/live/x/]</BaseURL><Period><BaseURL>hd/</BaseURL><BaseURL>[https://b.test/]</BaseURL></Period></MPD>",
    ],
    [
      "keeps a BaseURL's attributes and trims its address",
      '<MPD><BaseURL serviceLocation="a"> x/ </BaseURL><Period/></MPD>',
      '<MPD><BaseURL serviceLocation="a">[https://cdn.test/live/x/]</BaseURL><Period/></MPD>',
    ],
    [
      "rewrites a manifest without a Period",
      "<MPD><BaseURL>x/</BaseURL></MPD>",
      "<MPD><BaseURL>[https://cdn.test/live/x/]</BaseURL></MPD>",
    ],
    [
      "turns an absolute BaseURL under a Period into a relay folder, whatever its scheme's case",
      "<MPD><Period><BaseURL> HTTP://b.test/a/ </BaseURL><BaseURL>http://c.test/</BaseURL><BaseURL>hd/?u=http://d.test/</BaseURL></Period></MPD>",
      "<MPD><BaseURL>[https://cdn.test/live/]</BaseURL><Period><BaseURL>[HTTP://b.test/a/]</BaseURL><BaseURL>[http://c.test/]</BaseURL><BaseURL>hd/?u=http://d.test/</BaseURL></Period></MPD>",
    ],
  ])("%s", (_, mpd, expected) => {
    expect(rewriteDash(mpd, "https://cdn.test/live/manifest.mpd", mark)).toBe(expected);
  });
});

describe("where the relay serves a manifest", () => {
  it("names the file by format under the server's escaped id", () => {
    // The slash, space and question mark would split the path or start a query if they went in
    // unescaped.
    const server = { id: "s/1 ?" } as StoredServer;
    expect([relayManifestPath(server, "hls"), relayManifestPath(server, "dash")]).toEqual([
      "/relay/s%2F1%20%3F/master.m3u8",
      "/relay/s%2F1%20%3F/manifest.mpd",
    ]);
  });
});

describe("the file name a relay address ends with", () => {
  // A last path part is kept when it is plain and at most 80 characters long, otherwise "x" takes
  // its place: 80 letters pass, 81 do not. An empty name, a percent escape and an unparsable
  // address also end as "x", and a query never reaches the name.
  it.each([
    ["https://cdn.test/live/seg-1.ts?token=a", "/r/seg-1.ts"],
    ["https://cdn.test/live/v1.2_x.m4s", "/r/v1.2_x.m4s"],
    [`https://cdn.test/${"a".repeat(80)}`, `/r/${"a".repeat(80)}`],
    [`https://cdn.test/${"a".repeat(81)}`, "/r/x"],
    ["https://cdn.test/live/", "/r/x"],
    ["https://cdn.test/live/a%20b.ts", "/r/x"],
    ["not an address", "/r/x"],
  ])("%s ends as %s", (absolute, path) => {
    expect(withName("/r", absolute)).toBe(path);
  });
});

describe("relay tokens", () => {
  const tokens = new RelayTokens("secret");
  it("open only for the server and kind they were signed for", () => {
    const token = tokens.sign("s1", "u", "https://cdn.test/a.ts");
    expect(tokens.open("s1", "u", token)).toBe("https://cdn.test/a.ts");
    expect([tokens.open("s2", "u", token), tokens.open("s1", "p", token)]).toEqual([null, null]);
    expect(new RelayTokens("other").open("s1", "u", token)).toBeNull();
    // Keeps the expiry and signature of a valid token and swaps only the address in front, so the
    // signature no longer matches what the token says.
    const [, expires, signature] = token.split(".");
    const swapped = `${Buffer.from("https://cdn.test/b.ts").toString("base64url")}.${expires}.${signature}`;
    expect(tokens.open("s1", "u", swapped)).toBeNull();
  });

  it("work until they expire, and a later expiry cannot be written in", () => {
    let now = Date.UTC(2027, 0, 1);
    const hour = 3_600_000;
    // The two checks straddle the six-hour lifetime: one second before its end the token opens,
    // and two seconds later it does not.
    const tokens = new RelayTokens("secret", 6 * hour, () => now);
    const token = tokens.sign("s1", "u", "https://cdn.test/a.ts");
    now += 6 * hour - 1000;
    expect(tokens.open("s1", "u", token)).toBe("https://cdn.test/a.ts");
    now += 2000;
    expect(tokens.open("s1", "u", token)).toBeNull();
    // The expiry is base 36 text, so it is parsed, moved on and written back in the same form.
    // Were it believed without the signature, this token would open again.
    const [address, expires = "", signature] = token.split(".");
    const later = (Number.parseInt(expires, 36) + 86_400).toString(36);
    expect(tokens.open("s1", "u", `${address}.${later}.${signature}`)).toBeNull();
    // A token of the form before expiries were signed is refused as well.
    expect(tokens.open("s1", "u", `${address}.${signature}`)).toBeNull();
  });
});

describe("what one client may take from the relay", () => {
  it("bounds downloads at once and bytes per window, and forgets them when the window ends", () => {
    let now = 0;
    // Two downloads at once and 1,000 bytes in each window of 60,000 ms.
    const limits = new ClientLimits(2, 1_000, 60_000, () => now);
    expect([limits.acquire("a"), limits.acquire("a")]).toEqual([null, null]);
    expect(limits.acquire("a")).toMatch(/too many/);
    expect(limits.acquire("b")).toBeNull();
    limits.release("a");
    expect(limits.acquire("a")).toBeNull();
    limits.release("a");
    expect(limits.spend("a", 900)).toBe(true);
    // 900 + 200 goes past 1,000. The refused 200 still counts, since 900 alone would leave the
    // client room to acquire again.
    expect(limits.spend("a", 200)).toBe(false);
    // Gives back the last slot held by "a", so the refusal that follows can only be about bytes.
    limits.release("a");
    expect(limits.acquire("a")).toMatch(/used up/);
    expect(limits.spend("b", 900)).toBe(true);
    now = 60_000;
    expect(limits.acquire("a")).toBeNull();
  });
});

describe("the edges of a client's allowance", () => {
  it("counts a client at its allowance as done, and a window as over at its last millisecond", () => {
    let now = 0;
    const limits = new ClientLimits(1, 1_000, 60_000, () => now);
    // Spending exactly the allowance succeeds, yet nothing is left to start another download with.
    expect(limits.spend("a", 1_000)).toBe(true);
    expect(limits.acquire("a")).toMatch(/used up/);
    now = 59_999;
    expect(limits.spend("a", 1)).toBe(false);
    now = 60_000;
    // A new window starts with what the spending that opened it took.
    expect(limits.spend("a", 999)).toBe(true);
    // 999 + 2 is 1,001, one byte over. This window opened at 60,000, so it lasts through 119,999.
    expect(limits.spend("a", 2)).toBe(false);
    now = 119_999;
    expect(limits.acquire("a")).toMatch(/used up/);
    now = 120_000;
    expect(limits.acquire("a")).toBeNull();
  });

  it("frees exactly the slots taken: a release too many never makes room for more", () => {
    const limits = new ClientLimits(2, 1_000, 60_000, () => 0);
    // Nothing is held yet, so the count must stay at zero. At minus one, the third acquire below
    // would get a slot.
    limits.release("a");
    expect([limits.acquire("a"), limits.acquire("a"), limits.acquire("a")]).toEqual([
      null,
      null,
      "too many relayed streams at once",
    ]);
    // One release makes room for exactly one acquire, which also shows that the refused third
    // attempt above took no slot.
    limits.release("a");
    expect([limits.acquire("a"), limits.acquire("a")]).toEqual([
      null,
      "too many relayed streams at once",
    ]);
    // Two slots are held and three releases follow; the extra one must not turn into a third slot.
    limits.release("a");
    limits.release("a");
    limits.release("a");
    expect([limits.acquire("a"), limits.acquire("a"), limits.acquire("a")]).toEqual([
      null,
      null,
      "too many relayed streams at once",
    ]);
  });
});

describe("server order", () => {
  // Builds only the fields the ordering needs and leaves absent ones out entirely. A `status`
  // makes a measured check, while `declared` is what the server states about itself without one.
  const server = (
    id: string,
    status?: "ok" | "slow" | "down",
    ttfbMs?: number,
    declared?: string,
  ) =>
    ({
      id,
      ...(status
        ? {
            latest: {
              serverId: id,
              at: 1,
              status,
              cors: true,
              ...(ttfbMs === undefined ? {} : { ttfbMs }),
            },
          }
        : {}),
      ...(declared ? { declared: { status: declared } } : {}),
    }) as StoredServer;

  it("puts working first, then slow, unchecked and down, the faster first within each", () => {
    // "down" has the lowest time, 5 ms, and still comes last, so status outweighs speed.
    // "stated-ok" has no measurement: its declared status puts it among the working ones, behind
    // those with a time.
    const order = byHealth([
      server("down", "down", 5),
      server("unchecked"),
      server("slow", "slow", 50),
      server("ok-slower", "ok", 300),
      server("stated-ok", undefined, undefined, "ok"),
      server("ok-faster", "ok", 40),
    ]).map((s) => s.id);
    expect(order).toEqual(["ok-faster", "ok-slower", "stated-ok", "slow", "unchecked", "down"]);
  });
});
