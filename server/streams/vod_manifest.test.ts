/*
 * Checks the on-demand DASH manifest in two ways: as the text vodManifest returns for a small
 * made-up look, and over HTTP from a Fastify server that has the stream routes registered. The
 * text is taken apart with regular expressions, not an XML parser, so the Period checks rely on
 * the attribute order id, start, duration. The HTTP tests leave their server's shutdown in a
 * shared variable, which a hook runs after the test.
 */
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { registerStreams } from "./index";
import type { MediaLook } from "./media_look";
import { VOD_LOOPS, vodManifest } from "./vod_manifest";

/**
 * Six segments of 2 s make one pass 12 s long, the figure the duration checks count with. Without
 * a key id the look is unprotected.
 */
const look = (keyId: string | null = null): MediaLook => ({
  name: "test",
  segmentSeconds: 2,
  segmentCount: 6,
  frameRate: 25,
  keyId,
  video: [
    { id: "v0", width: 426, height: 240, codecs: "avc1.4d4015", bandwidth: 1, averageBandwidth: 1 },
    { id: "v1", width: 854, height: 480, codecs: "avc1.4d401e", bandwidth: 2, averageBandwidth: 2 },
  ],
  audio: {
    id: "a",
    codecs: "mp4a.40.2",
    sampleRate: 48000,
    channels: 1,
    bandwidth: 1,
    averageBandwidth: 1,
  },
});

/**
 * Reads durations written in seconds alone: "PT24S" gives 24. A missing attribute or another form
 * gives NaN, which fails the comparisons with a number instead of passing as 0.
 */
const seconds = (iso: string | undefined) => Number(/^PT([\d.]+)S$/.exec(iso ?? "")?.[1]);

/** The Periods in document order: id, start and duration in seconds, and their inner XML. */
function periods(mpd: string) {
  return [
    ...mpd.matchAll(
      /<Period id="([^"]+)" start="([^"]+)" duration="([^"]+)">([\s\S]*?)<\/Period>/g,
    ),
  ].map((m) => ({ id: m[1], start: seconds(m[2]), duration: seconds(m[3]), body: m[4] ?? "" }));
}

describe("on-demand DASH manifest", () => {
  it.each([1, 2, 5, VOD_LOOPS])(
    "with %i passes is static, and its Periods tile the whole duration",
    (loops) => {
      const mpd = vodManifest(look(), loops);
      expect(mpd).toContain('type="static"');
      // Nothing of a live presentation may remain, or players treat it as live.
      for (const live of ["minimumUpdatePeriod", "timeShiftBufferDepth", "availabilityStartTime"])
        expect(mpd).not.toContain(live);
      const total = seconds(/mediaPresentationDuration="([^"]+)"/.exec(mpd)?.[1]);
      expect(total).toBe(12 * loops);
      const listed = periods(mpd);
      expect(listed.map((p) => p.id)).toEqual(Array.from({ length: loops }, (_, i) => `loop-${i}`));
      // Holds where the previous Period ended, so a gap or an overlap fails at the Period that
      // causes it. Two passes must start at 0 and 12 and end at 24.
      let end = 0;
      for (const period of listed) {
        expect(period.start).toBe(end);
        expect(period.duration).toBe(12);
        end += period.duration;
      }
      expect(end).toBe(total);
    },
  );

  it("plays the default presentation for at least a minute", () => {
    // Six default passes of 12 s come to 72 s.
    expect(
      seconds(/mediaPresentationDuration="([^"]+)"/.exec(vodManifest(look()))?.[1]),
    ).toBeGreaterThanOrEqual(60);
  });

  it("lists every rendition in every Period, restarting at the loop's first file", () => {
    // Three passes need a second live manifest: the first brings passes 0 and 1, the next brings 2
    // and 3, of which 3 must be left out.
    for (const period of periods(vodManifest(look(), 3))) {
      expect([...period.body.matchAll(/<Representation id="([^"]+)"/g)].map((m) => m[1])).toEqual([
        "v0",
        "v1",
        "a",
      ]);
      expect(period.body).toContain('startNumber="1"');
      expect(period.body).toContain('media="v1/$Number$.m4s"');
    }
  });

  it("keeps a protected look's key id in every Period", () => {
    const listed = periods(vodManifest(look("0123456789abcdef0123456789abcdef"), 2));
    for (const period of listed) {
      // The id must appear in its hyphenated form, and twice per Period although the look has
      // three renditions.
      expect(
        period.body.match(/cenc:default_KID="01234567-89ab-cdef-0123-456789abcdef"/g),
      ).toHaveLength(2);
    }
  });

  it.each([0, -1, 1.5])("refuses %s passes", (loops) => {
    expect(() => vodManifest(look(), loops)).toThrow(RangeError);
  });
});

describe("on-demand stream", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it("is served beside the live manifest, and every segment it names exists", async () => {
    const app = Fastify();
    registerStreams(app, {});
    // Port 0 lets the system pick a free port, which is read back below once the server listens.
    await app.listen({ port: 0, host: "127.0.0.1" });
    close = () => app.close();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/streams/nature`;
    const answer = await fetch(`${base}/vod.mpd`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("application/dash+xml");
    const mpd = await answer.text();
    const first = periods(mpd)[0];
    expect(first).toBeDefined();
    const segmentMs = Number(/duration="(\d+)"/.exec(first?.body ?? "")?.[1]);
    // Treats the template's duration as milliseconds: a 12 s Period of 2000 ms segments would name
    // files 1 to 6.
    const count = ((first?.duration ?? 0) * 1000) / segmentMs;
    const templates = [
      ...(first?.body ?? "").matchAll(/initialization="([^"]+)" media="([^"]+)"/g),
    ];
    expect(templates.length).toBeGreaterThan(1);
    for (const [, init, media] of templates) {
      const paths = [
        init,
        media?.replace("$Number$", "1"),
        media?.replace("$Number$", String(count)),
      ];
      for (const path of paths) expect((await fetch(`${base}/${path}`)).status, path).toBe(200);
      // One past the loop's last file does not exist, so the Period may not be longer.
      expect((await fetch(`${base}/${media?.replace("$Number$", String(count + 1))}`)).status).toBe(
        404,
      );
    }
  });

  it("answers 404 for an unknown stream and a dead one", async () => {
    const app = Fastify();
    registerStreams(app, {});
    await app.listen({ port: 0, host: "127.0.0.1" });
    close = () => app.close();
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/streams`;
    expect((await fetch(`${base}/nope/vod.mpd`)).status).toBe(404);
    expect((await fetch(`${base}/dead/vod.mpd`)).status).toBe(404);
  });
});
