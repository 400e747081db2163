/*
 * Checks the playlist reader from whole lists down to single fields, and kindOfAddress, keyToHex
 * and parseClearKey on their own. The parse helper feeds text to parseM3u as UTF-8 chunks and
 * gathers the entries its callback receives; entryOf builds on it with a one-address list, so a
 * table row needs just the lines that matter to it. Many cases check the summary's counts beside
 * the entries, because an unusable entry is expected to be left out and counted as skipped while
 * the read goes on. Going over maxEntries is expected to reject instead.
 */
import { describe, expect, it } from "vitest";
import type { PlaylistEntry } from "../model";
import { keyToHex, parseClearKey } from "./drm_keys";
import { kindOfAddress, parseM3u } from "./parse_m3u";

/**
 * Both values are 32 lower-case hexadecimal digits, the form keyToHex returns, so the expectations
 * can compare with them directly whatever spelling the playlist used.
 */
const KID = "f5298c7d33111bb25e3f87548d05ff5e";
const KEY = "9e9ceeb16f816d42ae67a00c45fe2d40";
/**
 * Sixteen bytes come out as 24 characters here, the last two being "=" padding.
 */
const b64 = (hex: string) => Buffer.from(hex, "hex").toString("base64");
/**
 * The same sixteen bytes come out as 22 characters, without padding and with "-" and "_" in place
 * of "+" and "/".
 */
const b64url = (hex: string) => Buffer.from(hex, "hex").toString("base64url");

/**
 * Given an array, it sends each string as a chunk of its own. Without a base the option is passed
 * as undefined, which stands for a list that has no address.
 */
async function parse(text: string | string[], base?: string) {
  const entries: PlaylistEntry[] = [];
  const chunks = Array.isArray(text) ? text : [text];
  const summary = await parseM3u(
    (async function* () {
      for (const c of chunks) yield Buffer.from(c, "utf8");
    })(),
    (e) => entries.push(e),
    { base },
  );
  return { entries, summary };
}

/**
 * Mixes good and bad entries so that a bad one can be seen not to spoil its neighbours. Four
 * entries are good. The four skipped are the title line without a comma, the orphan title, the
 * address without a title, and the title the list ends on.
 */
const PLAYLIST = [
  '#EXTM3U x-tvg-url="guide.xml"',
  '#EXTINF:-1 tvg-id="arena.one" tvg-name="Arena One" tvg-logo="https://logos.test/a.png" group-title="Sports;Live ; ",Arena One HD',
  "#EXTVLCOPT:http-user-agent=Mozilla/5.0 (Test)",
  "#EXTVLCOPT:http-referrer=https://arena.test/",
  "https://cdn.test/arena/index.m3u8",
  '#EXTINF:-1 tvg-id="bad" group-title="News" this line was cut',
  "https://cdn.test/cut.m3u8",
  "#EXTINF:-1,Orphan title followed by another title",
  '#EXTINF:-1 tvg-id="ck" group-title="Movies",Locked Movies',
  "#KODIPROP:inputstream.adaptive.license_type=clearkey",
  `#KODIPROP:inputstream.adaptive.license_key=${KID}:${KEY}`,
  "https://cdn.test/locked/manifest.mpd",
  "https://cdn.test/address-without-title.m3u8",
  '#EXTINF:-1 user-agent="Bare/1" http-referrer="https://r.test/",Kiosk',
  "#EXTGRP:Documentary",
  "rtmp://live.test/app/stream",
  '#EXTINF:-1 tvg-name="Named Only",',
  "/streams/news/master.m3u8",
  '#EXTINF:-1 group-title="News",Cut at the end',
].join("\r\n");

describe("extended M3U playlists", () => {
  it("reads entries with their attributes, headers, groups and keys, and counts the bad ones", async () => {
    const { entries, summary } = await parse(PLAYLIST);
    // The title line that was cut and the address under it count as one skipped entry; counting
    // the address again would give 5.
    expect(summary).toEqual({ entries: 4, skipped: 4 });
    // toEqual passes over undefined keys, so a field not listed here may be missing or undefined,
    // but one with a value fails the test. The blank part of "Sports;Live ; " must leave no group
    // behind.
    expect(entries).toEqual([
      {
        tvgId: "arena.one",
        name: "Arena One HD",
        logo: "https://logos.test/a.png",
        groups: ["Sports", "Live"],
        url: "https://cdn.test/arena/index.m3u8",
        kind: "hls",
        headers: [
          ["User-Agent", "Mozilla/5.0 (Test)"],
          ["Referer", "https://arena.test/"],
        ],
      },
      {
        tvgId: "ck",
        name: "Locked Movies",
        groups: ["Movies"],
        url: "https://cdn.test/locked/manifest.mpd",
        kind: "dash",
        headers: [],
        drm: { scheme: "clearkey", keyId: KID, key: KEY },
      },
      {
        name: "Kiosk",
        groups: ["Documentary"],
        url: "rtmp://live.test/app/stream",
        kind: "unsupported",
        headers: [
          ["User-Agent", "Bare/1"],
          ["Referer", "https://r.test/"],
        ],
      },
      // No title after the comma: the tvg-name stands in; a server path stays a path.
      {
        name: "Named Only",
        groups: [],
        url: "/streams/news/master.m3u8",
        kind: "hls",
        headers: [],
      },
    ]);
  });

  it("gives the same entries however the bytes are split, byte-order mark and all", async () => {
    // The replacement hits the title and not the tvg-name, which lacks the "HD", so the accented
    // letters end up in the name that is compared below.
    const text = `\ufeff${PLAYLIST.replace("Arena One HD", "Arena Één")}`;
    const whole = await parse(text);
    const bytes = Buffer.from(text, "utf8");
    const pieces: string[] = [];
    const split = await parseM3u(
      (async function* () {
        // Cuts every three bytes without regard to characters or line breaks. The byte-order mark
        // is itself three bytes long in UTF-8, so it fills the first piece alone.
        for (let i = 0; i < bytes.length; i += 3) yield bytes.subarray(i, i + 3);
      })(),
      (e) => pieces.push(e.name),
    );
    expect(split).toEqual(whole.summary);
    expect(pieces).toEqual(whole.entries.map((e) => e.name));
    // Comparing the two readings would not notice a mistake they share, so the first name is also
    // held against a fixed string.
    expect(pieces[0]).toBe("Arena Één");
  });

  it("resolves addresses against the list's own address when it came from one", async () => {
    // A bare relative address resolves against the list's folder, "/tv/", while one that starts
    // with "/" resolves against the host's root and loses that folder.
    const { entries } = await parse(
      "#EXTM3U\n#EXTINF:-1,Rel\nlive/a.m3u8\n#EXTINF:-1,Abs\n/b.mpd\n",
      "https://lists.test/tv/all.m3u",
    );
    expect(entries.map((e) => e.url)).toEqual([
      "https://lists.test/tv/live/a.m3u8",
      "https://lists.test/b.mpd",
    ]);
  });

  it("without an address of its own, keeps only the server's own paths among relative ones", async () => {
    const { entries, summary } = await parse(
      "#EXTM3U\n#EXTINF:-1,Own\n/s/a.m3u8\n#EXTINF:-1,Rel\nlive/a.m3u8\n#EXTINF:-1,Net\n//cdn.test/a.m3u8\n",
    );
    // "//cdn.test/a.m3u8" starts with a slash too, but it names another host without a scheme, so
    // it is refused along with "live/a.m3u8".
    expect(entries.map((e) => e.url)).toEqual(["/s/a.m3u8"]);
    expect(summary).toEqual({ entries: 1, skipped: 2 });
  });

  // The standard base64 row carries "=" signs inside the property's value, so the value has to run
  // on past the first "=" of the line. In the widevine rows everything from the first "|" on is
  // dropped, with any blanks before it.
  it.each([
    [
      "clearkey from a JSON key set in base64url",
      "clearkey",
      JSON.stringify({ keys: [{ kty: "oct", kid: b64url(KID), k: b64url(KEY) }] }),
      { scheme: "clearkey", keyId: KID, key: KEY },
    ],
    [
      "clearkey pairs in standard base64",
      "org.w3.clearkey",
      `${b64(KID)}:${b64(KEY)}`,
      { scheme: "clearkey", keyId: KID, key: KEY },
    ],
    [
      "widevine with a licence address and Kodi's extra fields",
      "com.widevine.alpha",
      "https://lic.test/wv||R{SSM}|",
      { scheme: "widevine", licenseUrl: "https://lic.test/wv" },
    ],
    [
      "widevine over plain http, blanks before Kodi's fields",
      "widevine",
      "http://lic.test/wv |R{SSM}",
      { scheme: "widevine", licenseUrl: "http://lic.test/wv" },
    ],
    [
      "playready, which the app cannot play",
      "com.microsoft.playready",
      "https://lic.test/pr",
      { scheme: "other", name: "playready" },
    ],
  ])("reads %s", async (_, type, key, drm) => {
    const text = `#EXTM3U\n#EXTINF:-1,X\n#KODIPROP:inputstream.adaptive.license_type=${type}\n#KODIPROP:inputstream.adaptive.license_key=${key}\nhttps://cdn.test/x.mpd\n`;
    const { entries } = await parse(text);
    expect(entries[0]?.drm).toEqual(drm);
    // The ".mpd" address alone would make each of these "dash"; a key system of scheme "other"
    // must override that.
    expect(entries[0]?.kind).toBe(drm.scheme === "other" ? "unsupported" : "dash");
  });

  // "1234" is neither 32 hexadecimal digits nor long enough for base64, so parseClearKey finds no
  // pair and the entry is refused rather than listed without its key. In the second entry "%20" is
  // decoded to a blank and Host is dropped, while the headers around it stay in order.
  it("skips an entry whose ClearKey cannot be read, and keeps stream headers but not connection ones", async () => {
    const text = [
      "#EXTM3U",
      "#EXTINF:-1,Broken key",
      "#KODIPROP:inputstream.adaptive.license_type=clearkey",
      "#KODIPROP:inputstream.adaptive.license_key=1234:00",
      "https://cdn.test/broken.mpd",
      "#EXTINF:-1,Headers",
      "#KODIPROP:inputstream.adaptive.stream_headers=X-Token=a%20b&Host=evil.test&Referer=https://h.test/",
      "https://cdn.test/h.m3u8",
    ].join("\n");
    const { entries, summary } = await parse(text);
    expect(summary).toEqual({ entries: 1, skipped: 1 });
    expect(entries[0]?.headers).toEqual([
      ["X-Token", "a b"],
      ["Referer", "https://h.test/"],
    ]);
  });
});

describe("bytes that are not UTF-8", () => {
  it("refuse their entry, whichever field holds them, and leave the others", async () => {
    // Latin-1 writes an accented letter as one byte, which is not valid UTF-8 when a plain ASCII
    // character follows, as it does in these three entries.
    const latin1 = (text: string) => Buffer.from(text, "latin1");
    const bytes = Buffer.concat([
      Buffer.from('#EXTM3U\n#EXTINF:-1 group-title="News",Good One\nhttps://a.test/1.m3u8\n'),
      latin1('#EXTINF:-1 group-title="News",Bad\xe9 (\nhttps://a.test/2.m3u8\n'),
      latin1('#EXTINF:-1 group-title="Actualit\xe9s",Good Two\nhttps://a.test/3.m3u8\n'),
      latin1("#EXTINF:-1,Good Three\n#EXTGRP:Fran\xe7ais\nhttps://a.test/4.m3u8\n"),
      Buffer.from("#EXTINF:-1,Café Ünïcode\nhttps://a.test/5.m3u8\n"),
    ]);
    const entries: string[] = [];
    const summary = await parseM3u(
      (async function* () {
        yield bytes;
      })(),
      (e) => entries.push(e.name),
    );
    expect(entries).toEqual(["Good One", "Café Ünïcode"]);
    // The three refused entries hold the bad byte in the title, in group-title and in the #EXTGRP
    // line. The last entry has accented letters in proper UTF-8 and stays, so non-ASCII text as
    // such is no reason to refuse.
    expect(summary).toEqual({ entries: 2, skipped: 3 });
  });
});

describe("stream kinds and keys", () => {
  // The query is no part of the extension, so a token after ".m3u8" changes nothing. An http
  // address without a telling extension is "unknown", not "unsupported", which leaves room for a
  // manifest type to settle it.
  it.each([
    ["https://a.test/live.m3u8?token=1", "hls"],
    ["https://a.test/manifest.mpd", "dash"],
    ["https://a.test/channel.ts", "unsupported"],
    ["udp://@239.0.0.1:1234", "unsupported"],
    ["https://a.test/play?id=7", "unknown"],
  ])("%s is %s", (url, kind) => {
    expect(kindOfAddress(url)).toBe(kind);
  });

  // The accepted rows are upper-case hexadecimal, 22 characters of base64url and padded base64.
  // "abcd" is too short for either form. Twenty bytes make 27 characters and one "=", past the 24
  // the pattern allows, so that row is refused before any decoding.
  it.each([
    [KID.toUpperCase(), KID],
    [b64url(KID), KID],
    [`${b64(KID)}`, KID],
    ["abcd", null],
    [Buffer.alloc(20).toString("base64"), null],
  ])("key %s reads as %s", (text, hex) => {
    expect(keyToHex(text)).toBe(hex);
  });

  it("takes the first usable pair of several", () => {
    // "nothex" fits neither form, so the loop moves on to the pair after the comma.
    expect(parseClearKey(`nothex:nothex,${KID}:${KEY}`)).toEqual({ keyId: KID, key: KEY });
  });
});

/** The one entry of a list made of `lines` before the address `url`, or undefined. */
async function entryOf(lines: string[], url = "https://cdn.test/play?id=1") {
  // The address goes last because it closes the entry that the lines before it describe.
  const { entries, summary } = await parse(["#EXTM3U", ...lines, url].join("\n"));
  return { entry: entries[0], summary };
}

describe("what an entry's lines say of it", () => {
  // Letter case does not matter in the type. A type that is not recognised leaves the kind as the
  // address alone gives it.
  it.each([
    ["mpd", "dash"],
    ["DASH", "dash"],
    ["hls", "hls"],
    ["HLS", "hls"],
    ["ism", "unknown"],
  ])("a manifest type of %s makes an address that does not tell %s", async (type, kind) => {
    const { entry } = await entryOf([
      "#EXTINF:-1,A",
      `#KODIPROP:inputstream.adaptive.manifest_type=${type}`,
    ]);
    expect(entry?.kind).toBe(kind);
  });

  // A null means the line adds no header but the entry still stands. VLC options are limited to a
  // few names, and the variant spellings give one standard header name. Kodi's stream_headers
  // takes other names too, but refuses an underscore, a name of 65 characters ("X-" and 63
  // letters), blank values and headers that govern the connection. A value that is not valid
  // percent-encoding, such as "100%", is kept as written.
  it.each([
    ["#EXTVLCOPT:http-user-agent=TV/1", ["User-Agent", "TV/1"]],
    ["#EXTVLCOPT:user-agent=TV/1", ["User-Agent", "TV/1"]],
    ["#EXTVLCOPT:HTTP-USER-AGENT= TV/1 ", ["User-Agent", "TV/1"]],
    ["#EXTVLCOPT:http-referrer=https://r.test/", ["Referer", "https://r.test/"]],
    ["#EXTVLCOPT:http-referer=https://r.test/", ["Referer", "https://r.test/"]],
    ["#EXTVLCOPT:referrer=https://r.test/", ["Referer", "https://r.test/"]],
    ["#EXTVLCOPT:referer=https://r.test/", ["Referer", "https://r.test/"]],
    ["#EXTVLCOPT:http-origin=https://o.test", ["Origin", "https://o.test"]],
    ["#EXTVLCOPT:origin=https://o.test", ["Origin", "https://o.test"]],
    ["#extvlcopt:http-user-agent=TV/1", ["User-Agent", "TV/1"]],
    ["#EXTVLCOPT:http-cookie=a=1", null],
    ["#EXTVLCOPT:X-Token=1", null],
    ["#EXTVLCOPT:http-user-agent=  ", null],
    ["#EXTVLCOPT:http-user-agent", null],
    ["#EXTVLCOPT:=TV/1", null],
    ["#KODIPROP:inputstream.adaptive.stream_headers=X-Token=a%20b", ["X-Token", "a b"]],
    ["#KODIPROP:inputstream.adaptive.stream_headers=X-Token=100%", ["X-Token", "100%"]],
    ["#KODIPROP:inputstream.adaptive.stream_headers=user-agent=TV/2", ["User-Agent", "TV/2"]],
    ["#KODIPROP: Inputstream.Adaptive.Stream_Headers = X-A=1", ["X-A", "1"]],
    ["#KODIPROP:inputstream.adaptive.stream_headers=X_Token=1", null],
    [`#KODIPROP:inputstream.adaptive.stream_headers=X-${"a".repeat(63)}=1`, null],
    ["#KODIPROP:inputstream.adaptive.stream_headers==1&X", null],
    ...["Connection", "Content-Length", "Transfer-Encoding", "Upgrade", "TE", "Host"].map(
      (name) => [`#KODIPROP:inputstream.adaptive.stream_headers=${name}=x`, null] as const,
    ),
    ["#KODIPROP:inputstream.adaptive.stream_headers", null],
    ["#KODIPROP:inputstream.adaptive.stream_headers=X-A=%20", null],
    ["#KODIPROP:inputstream.adaptive.stream_headers=XY", null],
    ["#KODIPROP:inputstream.adaptive.stream_referer=X-A=1", null],
  ] as const)("%s sends %j", async (line, header) => {
    const { entry } = await entryOf(["#EXTINF:-1,A", line]);
    // The whole list is compared, so an extra header fails the row just as a missing one does.
    expect(entry?.headers).toEqual(header ? [header] : []);
  });

  it("keeps a header's own line over the title line's attribute of the same name", async () => {
    const { entry } = await entryOf([
      '#EXTINF:-1 user-agent="Attr/1" http-referrer="https://attr.test/" referrer="https://b.test/",A',
      "#EXTVLCOPT:http-user-agent=Line/1",
    ]);
    // The option line wins for User-Agent. For Referer there is no such line, and of the two
    // attributes "http-referrer" goes before "referrer".
    expect(entry?.headers).toEqual([
      ["User-Agent", "Line/1"],
      ["Referer", "https://attr.test/"],
    ]);
    // An attribute may also use the longer "http-user-agent" spelling; with no option line against
    // it, its value is the one sent.
    const bare = await entryOf(['#EXTINF:-1 http-user-agent="Attr/2",A']);
    expect(bare.entry?.headers).toEqual([["User-Agent", "Attr/2"]]);
  });

  // #EXTGRP counts when group-title gives no group, be it absent or blank; otherwise group-title
  // wins. Repeated groups are kept once, at their first place. A name of 150 characters is cut to
  // 99 and an ellipsis, 100 in all.
  it.each([
    [['#EXTINF:-1 group-title="News",A'], ["News"]],
    [['#EXTINF:-1 group-title="News;Sport;News; ;",A'], ["News", "Sport"]],
    [["#EXTINF:-1,A", "#EXTGRP:Docs"], ["Docs"]],
    [
      ["#EXTINF:-1,A", "#EXTGRP:Docs;Kids"],
      ["Docs", "Kids"],
    ],
    [['#EXTINF:-1 group-title="News",A', "#EXTGRP:Docs"], ["News"]],
    [['#EXTINF:-1 group-title=" ",A', "#EXTGRP:Docs"], ["Docs"]],
    [['#EXTINF:-1 group-title="",A'], []],
    [[`#EXTINF:-1 group-title="${"g".repeat(150)}",A`], [`${"g".repeat(99)}…`]],
  ])("groups of %j: %j", async (lines, groups) => {
    expect((await entryOf(lines)).entry?.groups).toEqual(groups);
  });

  // Names are capped at 200 characters, ellipsis included. With 198 letters, a blank and "xyz" the
  // text is 202 long; the cut after 199 would end on the blank, which is dropped, leaving 198
  // letters and the ellipsis. A bad number or an oversized logo is left out without costing the
  // entry. A positive pylo-height goes before a height read from the name.
  it.each([
    ["a name at the cap", [`#EXTINF:-1,${"n".repeat(200)}`], { name: "n".repeat(200) }],
    ["a name past it, cut", [`#EXTINF:-1,${"n".repeat(201)}`], { name: `${"n".repeat(199)}…` }],
    [
      "a name cut at a blank",
      [`#EXTINF:-1,${"n".repeat(198)} xyz`],
      { name: `${"n".repeat(198)}…` },
    ],
    ["a title-less name from tvg-name", ['#EXTINF:-1 tvg-name="Named",'], { name: "Named" }],
    ["an id at the cap", [`#EXTINF:-1 tvg-id="${"i".repeat(256)}",A`], { tvgId: "i".repeat(256) }],
    [
      "a trimmed id and logo",
      ['#EXTINF:-1 tvg-id=" a.uk " tvg-logo=" https://l.test/a.png ",A'],
      { tvgId: "a.uk", logo: "https://l.test/a.png" },
    ],
    ["a channel number", ['#EXTINF:-1 tvg-chno=" 101 ",A'], { number: 101 }],
    [
      "a sub-channel number, left to the list's order",
      ['#EXTINF:-1 tvg-chno="5.1",A'],
      { number: undefined },
    ],
    ["a number 0, left", ['#EXTINF:-1 tvg-chno="0",A'], { number: undefined }],
    ["a number in words, left", ['#EXTINF:-1 tvg-chno="one",A'], { number: undefined }],
    ["a number past five digits, left", ['#EXTINF:-1 tvg-chno="123456",A'], { number: undefined }],
    [
      "a logo past its cap, dropped",
      [`#EXTINF:-1 tvg-logo="https://l.test/${"l".repeat(4100)}",A`],
      { logo: undefined },
    ],
    [
      "a stated status and height",
      ['#EXTINF:-1 pylo-status="down" pylo-height="720",A'],
      { declared: { status: "down", topHeight: 720 } },
    ],
    [
      "a height from the name's tag",
      ["#EXTINF:-1,Arena (720p)"],
      { name: "Arena", declared: { topHeight: 720 } },
    ],
    [
      "a stated height over the name's",
      ['#EXTINF:-1 pylo-height="1080",Arena HD'],
      { declared: { topHeight: 1080 } },
    ],
    ["no height stated at all", ['#EXTINF:-1 pylo-height="0",Arena'], { declared: undefined }],
    [
      "a licence address on the server",
      [
        "#EXTINF:-1,A",
        "#KODIPROP:inputstream.adaptive.license_type=widevine",
        "#KODIPROP:inputstream.adaptive.license_key=/lic",
      ],
      { drm: { scheme: "widevine", licenseUrl: "/lic" }, kind: "unknown" },
    ],
    [
      "an unknown key system, unplayable",
      ["#EXTINF:-1,A", "#KODIPROP:inputstream.adaptive.license_type=com.example.drm"],
      { drm: { scheme: "other", name: "com.example.drm" }, kind: "unsupported" },
    ],
  ])("%s", async (_case, lines, expected) => {
    const { entry } = await entryOf(lines);
    const fields = Object.keys(expected) as (keyof PlaylistEntry)[];
    // Compares just the fields the row names. A row that lists a field as undefined therefore
    // asserts that it was left out, for instance the number for "5.1" or "0".
    expect(Object.fromEntries(fields.map((field) => [field, entry?.[field]]))).toEqual(expected);
  });

  it.each([
    ["an id past its cap", [`#EXTINF:-1 tvg-id="${"i".repeat(257)}",A`]],
    ["a name of blanks only", ["#EXTINF:-1,   "]],
    [
      "a widevine key without a licence address",
      [
        "#EXTINF:-1,A",
        "#KODIPROP:inputstream.adaptive.license_type=widevine",
        "#KODIPROP:inputstream.adaptive.license_key=ftp://lic",
      ],
    ],
    [
      "a widevine licence address of another scheme",
      [
        "#EXTINF:-1,A",
        "#KODIPROP:inputstream.adaptive.license_type=widevine",
        "#KODIPROP:inputstream.adaptive.license_key=ftp://x/?u=https://lic",
      ],
    ],
    [
      "a widevine key without any key",
      ["#EXTINF:-1,A", "#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha"],
    ],
    [
      "a clearkey without a key",
      ["#EXTINF:-1,A", "#KODIPROP:inputstream.adaptive.license_type=clearkey"],
    ],
  ])("skips an entry with %s", async (_case, lines) => {
    expect(await entryOf(lines)).toEqual({ entry: undefined, summary: { entries: 0, skipped: 1 } });
  });

  it("reads a lower-case title tag, indented lines and a blank line inside an entry", async () => {
    const lower = await entryOf(["#extinf:-1,A"]);
    expect(lower.entry?.name).toBe("A");
    // Blanks and tabs around a line are ignored, the address's trailing ones included, and the
    // empty line does not end the entry that the title opened.
    const { entries, summary } = await parse(
      "#EXTM3U\n  #EXTINF:-1,Indented\n\t#EXTVLCOPT:http-user-agent=TV/1\n\n  https://c.test/i.m3u8  \n",
    );
    expect(entries.map((e) => [e.name, e.url, e.headers])).toEqual([
      ["Indented", "https://c.test/i.m3u8", [["User-Agent", "TV/1"]]],
    ]);
    expect(summary).toEqual({ entries: 1, skipped: 0 });
  });

  it("skips, and counts once, the entry a line past the length cap belongs to", async () => {
    // The reader's cap is 64 * 1024 = 65,536 characters, so 70,000 is safely past it.
    const long = "x".repeat(70_000);
    const { entries, summary } = await parse(
      [
        "#EXTM3U",
        `#EXTINF:-1,${long}`,
        "https://c.test/1.m3u8",
        "#EXTINF:-1,Two",
        `#EXTVLCOPT:http-user-agent=${long}`,
        "https://c.test/2.m3u8",
        "#EXTINF:-1,Three",
        `https://c.test/${long}`,
        "#EXTINF:-1,Four",
        "https://c.test/4.m3u8",
        long,
        "#EXTINF:-1,Six",
        "https://c.test/6.m3u8",
      ].join("\n"),
    );
    expect(entries.map((e) => e.name)).toEqual(["Four", "Six"]);
    // One loses its title line, Two its option line and Three its address, and each counts once,
    // although the first two still have an address following. The fourth is the long line after
    // Four, which belongs to no title; Four was already complete and is kept, and Six reads
    // normally after it.
    expect(summary).toEqual({ entries: 2, skipped: 4 });
  });

  it("refuses a list with more entries than its source may hold, naming the limit", async () => {
    // Makes three complete entries, named a, b and c, for a limit one below that number and a
    // limit equal to it.
    const text = [
      "#EXTM3U",
      ..."abc".split("").flatMap((n) => [`#EXTINF:-1,${n}`, `https://c.test/${n}.m3u8`]),
    ].join("\n");
    const read = parseM3u(
      (async function* () {
        yield text;
      })(),
      () => {},
      { maxEntries: 2 },
    );
    await expect(read).rejects.toThrow("has more than 2 entries, the limit for one source");
    // Exactly as many entries as the limit must still pass; the refusal starts with the one after
    // it.
    await expect(
      parseM3u(
        (async function* () {
          yield text;
        })(),
        () => {},
        { maxEntries: 3 },
      ),
    ).resolves.toEqual({ entries: 3, skipped: 0 });
  });
});

describe("what an address says of its stream", () => {
  // A recognised manifest type outweighs the extension, so "x.m3u8" with "mpd" is "dash"; "ism" is
  // not recognised and the extension decides. The scheme comes before the extension: rtmp, ftp and
  // the like are "unsupported" even with ".m3u8", and so is text that cannot be parsed as an
  // address. A server path without a host is still judged by its extension.
  it.each([
    ["https://a.test/x.m3u", undefined, "hls"],
    ["https://a.test/X.M3U8", undefined, "hls"],
    ["https://a.test/X.MPD", undefined, "dash"],
    ["https://a.test/x.mp4", undefined, "unsupported"],
    ["https://a.test/x.flv", undefined, "unsupported"],
    ["/streams/news/master.m3u8", undefined, "hls"],
    ["http://[bad", undefined, "unsupported"],
    ["ftp://a.test/x.m3u8", undefined, "unsupported"],
    ...["rtmp", "rtmps", "rtsp", "udp", "rtp", "mms", "srt"].map(
      (scheme) => [`${scheme}://a.test/x.m3u8`, undefined, "unsupported"] as const,
    ),
    ["https://a.test/x.m3u8", "mpd", "dash"],
    ["https://a.test/x.mpd", "hls", "hls"],
    ["https://a.test/x.mpd", "ism", "dash"],
  ] as const)("%s with manifest type %s is %s", (url, type, kind) => {
    expect(kindOfAddress(url, type)).toBe(kind);
  });
});

describe("the edges of an entry's fields", () => {
  const address = (length: number) => `https://c.test/${"a".repeat(length - 20)}.m3u8`;
  // Here the fixed parts take 19 characters, 15 before the letters and 4 for ".png", which makes
  // 4096 in all.
  const logo = `https://l.test/${"l".repeat(4096 - 19)}.png`;

  // The optional fourth value is the entry's address; a row without it passes undefined, and
  // entryOf then uses its default. The #EXTIMG row shows that an unfamiliar tag between title and
  // address is passed over and does not break the entry.
  it.each<[string, string[], Partial<PlaylistEntry>, string?]>([
    ["an address at its cap", ["#EXTINF:-1,A"], { url: address(8192) }, address(8192)],
    ["an empty id, no id", ['#EXTINF:-1 tvg-id="",A'], { tvgId: undefined }],
    ["a logo at its cap", [`#EXTINF:-1 tvg-logo="${logo}",A`], { logo }],
    ["a trimmed status", ['#EXTINF:-1 pylo-status=" down ",A'], { declared: { status: "down" } }],
    [
      "a stated height of 0, the name's own",
      ['#EXTINF:-1 pylo-height="0",Arena (720p)'],
      { declared: { topHeight: 720 } },
    ],
    [
      "an empty status beside a height",
      ['#EXTINF:-1 pylo-status="" pylo-height="720",A'],
      { declared: { topHeight: 720 } },
    ],
    ["one group named twice", ['#EXTINF:-1 group-title="News;News",A'], { groups: ["News"] }],
    [
      "a tag it does not know between title and address",
      ["#EXTINF:-1,A", "#EXTIMG:https://l.test/a.png"],
      { groups: [], headers: [] },
    ],
  ])("%s", async (_case, lines, expected, url) => {
    const { entry } = await entryOf(lines, url);
    // Without this check, a row that expects an undefined field, such as the empty id, would also
    // pass when the entry had been skipped.
    expect(entry).toBeDefined();
    const fields = Object.keys(expected) as (keyof PlaylistEntry)[];
    expect(Object.fromEntries(fields.map((field) => [field, entry?.[field]]))).toEqual(expected);
  });

  // One character past 8192 refuses the entry, since an address cannot be dropped or shortened the
  // way a logo or a name can. A logo holding U+FFFD also costs the whole entry, although one that
  // is merely too long is left out and the entry kept.
  it.each<[string, string[], string?]>([
    ["an address past its cap", ["#EXTINF:-1,A"], address(8193)],
    ["a logo's value that was no UTF-8", ['#EXTINF:-1 tvg-logo="https://l.test/\ufffd.png",A']],
    ["an address that is none", ["#EXTINF:-1,A"], "http://[bad"],
  ])("skips an entry with %s", async (_case, lines, url) => {
    expect(await entryOf(lines, url)).toEqual({
      entry: undefined,
      summary: { entries: 0, skipped: 1 },
    });
  });
});
