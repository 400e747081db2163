/*
 * Checks the simulated live streams at two levels. Playlist, manifest and subtitle builders are
 * called directly with a small look and fixed moments counted from the live anchor, so the
 * expected sequence numbers can be worked out by hand. The server tests start a Fastify app on a
 * local port, follow URIs from playlist to segment as a player would, and steer time through a
 * clock object or faults through the returned control. Each server test stores its closing
 * function in a shared variable, which a hook runs after the test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { liveManifest } from "./dash_manifest";
import { livePlaylist } from "./hls_playlists";
import { registerStreams } from "./index";
import { liveSubtitlePlaylist, liveSubtitleSegment, readLoopCues } from "./live_subtitles";
import { LIVE_ANCHOR_MS } from "./live_window";
import type { MediaLook } from "./media_look";

/**
 * Six segments of 2 s make a 12 s loop, which the expected numbers below rest on: sequence 6 is
 * file 1 again, and so is 12. No container is given, so the segments count as CMAF with the
 * extension "m4s".
 */
const look: MediaLook = {
  name: "test",
  segmentSeconds: 2,
  segmentCount: 6,
  frameRate: 25,
  keyId: null,
  video: [
    { id: "v0", width: 426, height: 240, codecs: "avc1.4d4015", bandwidth: 1, averageBandwidth: 1 },
  ],
  audio: {
    id: "a",
    codecs: "mp4a.40.2",
    sampleRate: 48000,
    channels: 1,
    bandwidth: 1,
    averageBandwidth: 1,
  },
};

/** The segment lines of a live playlist, with the tags that precede each. */
function segments(playlist: string) {
  // Tags come before the URI they describe, so the two variables below hold what has been read
  // since the last URI, and a URI line turns them into an entry.
  const out: { uri: string; discontinuity: boolean; date: string }[] = [];
  let discontinuity = false;
  let date = "";
  for (const line of playlist.split("\n")) {
    // This needs the whole line to match: a prefix test would also take the
    // "#EXT-X-DISCONTINUITY-SEQUENCE" header for a break before the first segment.
    if (line === "#EXT-X-DISCONTINUITY") discontinuity = true;
    else if (line.startsWith("#EXT-X-PROGRAM-DATE-TIME:")) date = line.slice(25);
    else if (line !== "" && !line.startsWith("#")) {
      out.push({ uri: line, discontinuity, date });
      // The break belongs to one segment, so it is cleared once used. The date is not cleared, so
      // a segment without its own date tag would show the previous one.
      discontinuity = false;
    }
  }
  return out;
}

/**
 * Gives NaN when the tag is missing or its value is not made of digits, so a toBe with a real
 * number then fails.
 */
const tag = (playlist: string, name: string) =>
  Number(new RegExp(`#${name}:(\\d+)`).exec(playlist)?.[1]);

describe("live HLS playlist", () => {
  // At 14.5 s, floor(14.5 / 2) - 1 = 6 is the newest finished segment, so a window of six starts
  // at 1, in loop pass 0. At 24 s the window is 6 to 11, exactly one pass: file 1 comes first, and
  // the pass number 1 in the header stands for the break instead of a tag.
  it.each([
    // Seconds after the anchor, expected first sequence, discontinuity sequence, files in order.
    [14.5, 1, 0, [2, 3, 4, 5, 6, 1]],
    [24, 6, 1, [1, 2, 3, 4, 5, 6]],
    [27.9, 7, 1, [2, 3, 4, 5, 6, 1]],
  ])("at %s s lists the window that ended last", (seconds, first, discontinuities, files) => {
    const playlist = livePlaylist(look, "v0", LIVE_ANCHOR_MS + seconds * 1000, 6);
    expect(tag(playlist, "EXT-X-MEDIA-SEQUENCE")).toBe(first);
    expect(tag(playlist, "EXT-X-DISCONTINUITY-SEQUENCE")).toBe(discontinuities);
    const listed = segments(playlist);
    expect(listed.map((s) => Number(/v0\/(\d+)\.m4s/.exec(s.uri)?.[1]))).toEqual(files);
    // A loop boundary inside the window, and only there, is a discontinuity.
    expect(listed.map((s) => s.discontinuity)).toEqual(files.map((f, i) => f === 1 && i > 0));
    const last = listed[listed.length - 1];
    // The newest listed segment must have ended. Equality is allowed because at 24 s segment 11
    // runs from 22 s to exactly 24 s.
    expect(Date.parse(last?.date ?? "") + 2000).toBeLessThanOrEqual(
      LIVE_ANCHOR_MS + seconds * 1000,
    );
  });

  it("gives every segment the same discontinuity number and date across refreshes", () => {
    // Each segment's discontinuity number: the playlist's count plus the tags before it.
    const numbered = (playlist: string) => {
      let number = tag(playlist, "EXT-X-DISCONTINUITY-SEQUENCE");
      return new Map(
        segments(playlist).map((s, i) => {
          // The count carries over from one segment to the next, which works because map visits
          // them in playlist order.
          if (s.discontinuity && i > 0) number += 1;
          // The key is the "n" value of the URI, not the file number: file numbers repeat with
          // every loop, so they could not match a segment across two refreshes.
          return [/n=(\d+)/.exec(s.uri)?.[1], { number, date: s.date }];
        }),
      );
    };
    // Between these two moments the loop boundary moves from inside the window to its start.
    const before = numbered(livePlaylist(look, "v0", LIVE_ANCHOR_MS + 33_000, 6));
    // At 33 s the window is 10 to 15, with header number 1 and a tag before 12, which makes 12
    // number 2. At 37 s it is 12 to 17, with header number 2 and no tag before 12, so the number
    // must come out the same.
    const after = numbered(livePlaylist(look, "v0", LIVE_ANCHOR_MS + 37_000, 6));
    const shared = [...after.keys()].filter((n) => before.has(n));
    // Pinning the overlap also keeps the loop below from passing with nothing to compare.
    expect(shared).toEqual(["12", "13", "14", "15"]);
    for (const n of shared) expect(after.get(n)).toEqual(before.get(n));
  });
});

describe("live DASH manifest", () => {
  it("has one Period per loop pass covering the time-shift window", () => {
    // At 13 s the second pass of the 12 s loop is one second old, so a Period starting at 12 s is
    // expected beside the first.
    const mpd = liveManifest(look, LIVE_ANCHOR_MS + 13_000, 6);
    expect(mpd).toContain('type="dynamic"');
    expect(
      [...mpd.matchAll(/<Period id="loop-(\d+)" start="PT(\d+)S"/g)].map((m) => [m[1], m[2]]),
    ).toEqual([
      ["0", "0"],
      ["1", "12"],
    ]);
    expect(mpd).toContain('timeShiftBufferDepth="PT12S"');
  });
});

describe("stream server", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // A test that closes its server itself sets the variable to undefined, so this call is then
    // skipped.
    await close?.();
    close = undefined;
  });

  async function serve(clock: { now: number }, slowDelayMs = 0, faultSwitches = true) {
    const app = Fastify();
    // No mediaDir is passed, so these tests read the encoded looks in the default media folder.
    // The clock is read through a closure, so changing clock.now moves a running server's time.
    const control = registerStreams(app, {
      now: () => clock.now,
      faultSwitches,
      dyingAfterSeconds: 5,
      dyingDownSeconds: 30,
      slowDelayMs,
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    close = () => app.close();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/streams`;
    return { control, get: (path: string, init?: RequestInit) => fetch(`${base}/${path}`, init) };
  }

  it("serves playlists, segments and subtitles, records headers, and refuses other paths", async () => {
    const { control, get } = await serve({ now: Date.now() });
    const master = await get("news/master.m3u8", { headers: { "x-probe": "p1" } });
    expect(master.status).toBe(200);
    const text = await master.text();
    expect(text).toMatch(
      /RESOLUTION=426x240,CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2",FRAME-RATE=25\.000/,
    );
    expect(text).toContain(
      'TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=YES',
    );
    const media = await (await get("news/v1.m3u8")).text();
    const segment = media.split("\n").find((l) => l.endsWith(".m4s") || l.includes(".m4s?"));
    const bytes = await (await get(`news/${segment}`)).arrayBuffer();
    // An MP4 box starts with a four-byte size followed by its four-letter type, so bytes 4 to 7
    // show that a media segment came back.
    expect(new TextDecoder().decode(new Uint8Array(bytes, 4, 4))).toMatch(/styp|moof|sidx/);
    expect(await (await get("news/subs/en_2.vtt")).text()).toMatch(/^WEBVTT/);
    expect(await (await get("news/subs/es.vtt")).text()).toContain("<i>");
    const subtitles = await (await get("news/subs/en.m3u8")).text();
    // The URI is relative to the playlist's own folder, so the request below puts "news/subs/" in
    // front of it.
    const cueFile = subtitles.split("\n").find((line) => line.endsWith(".vtt")) ?? "";
    const sequence = /^en\/(\d+)\.vtt$/.exec(cueFile)?.[1];
    expect(await (await get(`news/subs/${cueFile}`)).text()).toContain(`Segment ${sequence}`);
    // "nope" has no stream entry, and "clearkey" has one with HLS switched off, so its master
    // playlist is refused although the stream exists.
    for (const path of [
      "news/../index.ts",
      "news/v9/1.m4s",
      "news/subs/../../x.vtt",
      "nope/master.m3u8",
      "clearkey/master.m3u8",
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
    expect(control.requests[0]).toMatchObject({ stream: "news", path: "master.m3u8" });
    expect(control.requests[0]?.headers["x-probe"]).toBe("p1");
  });

  it("serves a folder of extra looks: MPEG-TS with muxed audio and an audio-only variant", async () => {
    const dir = mkdtempSync(join(tmpdir(), "pylo-looks-"));
    const tsLook: MediaLook = {
      ...look,
      name: "tsmux",
      container: "ts",
      muxedAudio: true,
      audioOnly: true,
      timestampOffset: 126_000,
      segmentCount: 2,
    };
    // A plain file beside the look folders must be skipped; parsing its text as JSON would throw.
    writeFileSync(join(dir, "tsmux.json"), "not a look folder");
    for (const id of ["v0", "a"]) {
      mkdirSync(join(dir, "tsmux", id), { recursive: true });
      // Each body names its rendition and file number, so an answer from the wrong folder shows up
      // below.
      for (const n of [1, 2]) writeFileSync(join(dir, "tsmux", id, `${n}.ts`), `G${id}${n}`);
    }
    writeFileSync(join(dir, "tsmux", "media.json"), JSON.stringify(tsLook));
    const app = Fastify();
    registerStreams(app, { extraMediaDir: dir });
    await app.listen({ port: 0, host: "127.0.0.1" });
    close = () => app.close();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/streams/tsmux`;
    const get = (path: string) => fetch(`${base}/${path}`);

    const master = await (await get("master.m3u8")).text();
    expect(master).not.toContain("TYPE=AUDIO");
    expect(master).toMatch(
      /BANDWIDTH=1,AVERAGE-BANDWIDTH=1,RESOLUTION=426x240,CODECS="avc1\.4d4015,mp4a\.40\.2",FRAME-RATE=25\.000,SUBTITLES="subs"\nv0\.m3u8/,
    );
    expect(master).toMatch(
      /#EXT-X-STREAM-INF:BANDWIDTH=1,AVERAGE-BANDWIDTH=1,CODECS="mp4a\.40\.2"\na\.m3u8/,
    );
    for (const id of ["v0", "a"]) {
      const media = await (await get(`${id}.m3u8`)).text();
      expect(media).not.toContain("EXT-X-MAP");
      const uri = segments(media)[0]?.uri ?? "";
      // Which of the two files comes first depends on the real clock, so both are accepted.
      expect(uri).toMatch(new RegExp(`^${id}/[12]\\.ts\\?n=\\d+$`));
      const answer = await get(uri);
      expect(answer.headers.get("content-type")).toBe("video/mp2t");
      expect(await answer.text()).toMatch(new RegExp(`^G${id}[12]$`));
    }
    const cues = await (await get("subs/en.m3u8")).text();
    const cueFile = segments(cues)[0]?.uri ?? "";
    expect(await (await get(`subs/${cueFile}`)).text()).toContain(
      "X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000",
    );
    // An MPEG-TS look gets no DASH entry, its file pattern takes only ".ts" names, and "v1" is not
    // one of its renditions.
    for (const path of ["manifest.mpd", "v0/init.mp4", "v0/1.m4s", "v1.m3u8"]) {
      expect((await get(path)).status, path).toBe(404);
    }
    // The demo's own names stay the demo's.
    writeFileSync(join(dir, "tsmux", "media.json"), JSON.stringify({ ...tsLook, name: "news" }));
    // Looks are keyed by the name inside media.json, not by their folder, so "news" collides even
    // from a folder called "tsmux".
    expect(() => registerStreams(Fastify(), { extraMediaDir: dir })).toThrow(/"news" is already/);
  });

  it("lets dying play until its time is up, and dead never", async () => {
    const clock = { now: Date.now() };
    const { control, get } = await serve(clock);
    expect((await get("dead/master.m3u8")).status).toBe(404);
    expect((await get("dying/master.m3u8")).status).toBe(200);
    clock.now += 4900;
    expect((await get("dying/v0.m3u8")).status).toBe(200);
    // This reaches exactly 5,000 ms after the first request to "dying", so the limit itself
    // already counts as dead.
    clock.now += 100;
    expect((await get("dying/v0.m3u8")).status).toBe(404);
    control.reviveDying();
    expect((await get("dying/master.m3u8")).status).toBe(200);
  });

  it("brings dying back by itself once it has been down for its time", async () => {
    const clock = { now: Date.now() };
    const { get } = await serve(clock);
    const status = async (path: string) => (await get(`dying/${path}`)).status;
    expect(await status("master.m3u8")).toBe(200);
    clock.now += 5_000;
    expect(await status("v0.m3u8")).toBe(404);
    // The 30 s of downtime run from the death at 5 s: at 34,999 ms it is still down, and one
    // millisecond later it plays.
    clock.now += 29_999;
    expect(await status("v0.m3u8")).toBe(404);
    // Down long enough: it plays again, and the next countdown starts with this request.
    clock.now += 1;
    expect(await status("v0.m3u8")).toBe(200);
    clock.now += 4_999;
    expect(await status("v0.m3u8")).toBe(200);
    clock.now += 1;
    expect(await status("v0.m3u8")).toBe(404);
  });

  it("never lets dying die outside test mode, however it is asked", async () => {
    const clock = { now: Date.now() };
    const { control, get } = await serve(clock, 0, false);
    for (const origin of [undefined, "http://elsewhere.example"]) {
      const headers: Record<string, string> = origin ? { origin } : {};
      expect((await get("dying/master.m3u8", { headers })).status).toBe(200);
      clock.now += 60_000;
      expect((await get("dying/v0.m3u8", { headers })).status).toBe(200);
    }
    // With the switches off, not even a countdown starts. "dead" does not depend on them and still
    // answers 404.
    expect(control.dyingSinceMs).toBeUndefined();
    expect((await get("dead/master.m3u8")).status).toBe(404);
  });

  it("fails one live subtitle segment as often as asked, only it, and only in test mode", async () => {
    for (const faultSwitches of [true, false]) {
      const { control, get } = await serve({ now: Date.now() }, 0, faultSwitches);
      const playlist = await (await get("news/subs/en.m3u8")).text();
      const [cueFile, nextCueFile] = playlist.split("\n").filter((line) => line.endsWith(".vtt"));
      const media = await (await get("news/v1.m3u8")).text();
      const segment = media.split("\n").find((line) => line.includes(".m4s")) ?? "";
      control.failingSubtitleSegments = 2;
      // The awaits run in order. The first three requests are not live cue files and use up no
      // failure; then the first cue file takes 2 to 1, the next one passes, and the first takes 1
      // to 0 before it succeeds.
      const statuses = [
        (await get(`news/${segment}`)).status,
        (await get("news/subs/en.m3u8")).status,
        (await get("news/subs/en_2.vtt")).status,
        (await get(`news/subs/${cueFile}`)).status,
        // Fetched ahead while the first is failing: it is not the one lost.
        (await get(`news/subs/${nextCueFile}`)).status,
        (await get(`news/subs/${cueFile}`)).status,
        (await get(`news/subs/${cueFile}`)).status,
      ];
      const failing = faultSwitches ? [503, 200, 503, 200] : [200, 200, 200, 200];
      expect(statuses, String(faultSwitches)).toEqual([200, 200, 200, ...failing]);
      // The next round's server replaces the stored closing function, so this one must be closed
      // here or the hook would miss it.
      await close?.();
      close = undefined;
    }
  });

  it("delays every answer of slow, and closing does not wait for a pending one", async () => {
    const { control, get } = await serve({ now: Date.now() }, 150);
    const started = Date.now();
    expect((await get("slow/master.m3u8")).status).toBe(200);
    // The 10 ms of slack allow for a timer and the wall clock disagreeing slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The handler reads the delay at each request, so the new value applies to the next one.
    control.slowDelayMs = 60_000;
    const pending = get("slow/master.m3u8").catch(() => null);
    // Gives the request time to reach the server and start its wait; closing earlier would not
    // test a pending delay.
    await new Promise((r) => setTimeout(r, 50));
    await close?.();
    close = undefined;
    await pending;
  });
});

describe("live subtitle renditions", () => {
  // The two cues meet at 3 s, in the middle of the second segment, so one segment has to carry
  // parts of both. Their times leave out the hours, which the parser accepts.
  const loop = readLoopCues(
    "WEBVTT\n\n1\n00:00.000 --> 00:03.000\nFirst\n\n2\n00:03.000 --> 00:12.000\n<i>Second</i>",
  );

  it("slide with the picture's window, discontinuities and dates included", () => {
    const now = LIVE_ANCHOR_MS + 27_900;
    const picture = segments(livePlaylist(look, "v0", now, 6));
    const text = liveSubtitlePlaylist(look, "en", now, 6);
    const listed = segments(text);
    expect(tag(text, "EXT-X-MEDIA-SEQUENCE")).toBe(
      tag(livePlaylist(look, "v0", now, 6), "EXT-X-MEDIA-SEQUENCE"),
    );
    expect(listed.map((s) => [s.discontinuity, s.date])).toEqual(
      picture.map((s) => [s.discontinuity, s.date]),
    );
    // Subtitle URIs carry the absolute sequence number, not the looped file number, because the
    // segment's text has to name it.
    expect(listed.map((s) => s.uri)).toEqual([7, 8, 9, 10, 11, 12].map((n) => `en/${n}.vtt`));
  });

  // Segment 13 plays file 2, which covers 2 s to 4 s of the loop: the first cue is cut to 2–3 s
  // and the second to 3–4 s. Segment 12 covers 0 s to 2 s, where the second cue has no overlap and
  // is left out.
  it.each([
    // Sequence, its cues: loop times cut to the segment, each naming the segment.
    [12, ["00:00:00.000 --> 00:00:02.000\nFirst\nSegment 12"]],
    [
      13,
      [
        "00:00:02.000 --> 00:00:03.000\nFirst\nSegment 13",
        "00:00:03.000 --> 00:00:04.000\n<i>Second</i>\nSegment 13",
      ],
    ],
    [17, ["00:00:10.000 --> 00:00:12.000\n<i>Second</i>\nSegment 17"]],
  ])("segment %s carries its own part of the loop", (sequence, expected) => {
    const file = liveSubtitleSegment(look, loop, sequence);
    expect(file.startsWith("WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\n")).toBe(true);
    // Drops the header block, then the first line of each cue, its identifier such as "13-0",
    // leaving timing and text to compare.
    const cues = file
      .trim()
      .split("\n\n")
      .slice(1)
      .map((block) => block.split("\n").slice(1).join("\n"));
    expect(cues).toEqual(expected);
  });
});
