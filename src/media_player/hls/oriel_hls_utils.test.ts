/*
 * Runs HLS discovery from master text to finished tracks, subtitles and audio tracks, with a local
 * HTTP server answering for the subtitle playlists. The master itself is passed in as text, so its
 * address serves only as the base for relative references. Tests build that text with the helpers,
 * register the playlists they need as routes, then compare the returned holder. The server and the
 * log sink are shared by the whole file, while routes and collected log lines start empty for each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import { OrielAsmsTrack } from "../asms/oriel_asms_track";
import { OrielAsmsUtils } from "../asms/oriel_asms_utils";

let server: TestHttpServer;
let log: string[] = [];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestHttpServer();
  // The arrow reads the variable `log` on every call, so lines keep arriving in the current array
  // after `beforeEach` replaces it. Passing a bound `push` would keep filling the first array.
  restoreLog = setLogSink((line) => log.push(line));
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
beforeEach(() => {
  server.routes.clear();
  log = [];
});

/**
 * A number becomes a response with that status, a string becomes the body. Routes are added to
 * those already set, and a repeated path replaces the earlier answer.
 */
function serve(routes: Record<string, string | number>): void {
  for (const [path, body] of Object.entries(routes)) {
    server.routes.set(path, typeof body === "number" ? { status: body } : { body });
  }
}

const discover = (text: string, path = "/live/master.m3u8") =>
  OrielAsmsUtils.parse(text, `${server.origin}${path}`);

const subtitleRendition = (name: string, uri: string, isDefault = false) =>
  `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}",DEFAULT=${isDefault ? "YES" : "NO"},URI="${uri}"`;

/**
 * Extra lines go ahead of the variants. Two of the four variants share the address
 * "mid/index.m3u8", so discovery should give three variant tracks plus the automatic one.
 */
const master = (...extra: string[]) =>
  [
    "#EXTM3U",
    ...extra,
    "#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360",
    "low/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720",
    "mid/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=2600000,RESOLUTION=1280x720",
    "mid/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=1920x1080",
    "high/index.m3u8",
  ].join("\n");

describe("track discovery", () => {
  it("gives the automatic track, then one track per distinct variant", async () => {
    const holder = await discover(master());
    expect(holder.tracks[0]?.equals(OrielAsmsTrack.defaultTrack())).toBe(true);
    // The 2600000 entry is missing because its address repeats that of the 2500000 entry: the
    // first one wins.
    expect(holder.tracks.map((t) => [t.width, t.height, t.bitrate])).toEqual([
      [0, 0, 0],
      [640, 360, 800000],
      [1280, 720, 2500000],
      [1920, 1080, 5000000],
    ]);
    expect(holder.tracks.every((t) => t.id === "" && t.frameRate === 0 && t.codecs === "")).toBe(
      true,
    );
  });

  it.each([
    ["a media playlist", "#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg.ts"],
    ["a DASH manifest", '<?xml version="1.0"?>\n<MPD type="dynamic"></MPD>'],
    ["a master playlist the parser refuses", '#EXTM3U\n#EXT-X-STREAM-INF:CODECS="avc1"\nx.m3u8'],
  ])("gives %s no tracks, subtitles or audio tracks", async (_name, text) => {
    const holder = await discover(text);
    expect([holder.tracks, holder.subtitles, holder.audioTracks]).toEqual([[], [], []]);
  });

  // One parse feeds all three lists, so a refused master logs a single line rather than one per
  // list.
  it("reports a failed master parse once for the whole discovery", async () => {
    await discover('#EXTM3U\n#EXT-X-STREAM-INF:CODECS="avc1"\nx.m3u8');
    expect(
      log.filter((line) => line.startsWith("[PyloTV] Oriel: Exception on hls parse: ")),
    ).toHaveLength(1);
  });

  it("lists audio renditions with their position, language and default mark", async () => {
    const holder = await discover(
      master(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",LANGUAGE="EN",DEFAULT=YES',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Français",LANGUAGE="fr"',
      ),
    );
    // The id is the rendition's index in the playlist, and the language "EN" comes out in lower
    // case.
    expect(holder.audioTracks.map((a) => [a.id, a.label, a.language, a.isDefault])).toEqual([
      [0, "English", "en", true],
      [1, "Français", "fr", false],
    ]);
  });
});

describe("subtitle discovery", () => {
  // A rendition that fails yields undefined and is skipped, so the loop goes on to the next:
  // "Français" comes last, after three failures, and must still be found.
  it("reads each rendition's playlist, leaving out the ones that fail", async () => {
    serve({
      "/subs/en/index.m3u8":
        "#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:10,\nseg1.vtt\n#EXTINF:8,\nhttps://cdn.example.com/seg2.vtt\n#EXTINF:4,\nchunk:3.vtt\n",
      "/subs/de/index.m3u8": 404,
      "/subs/blank/index.m3u8": "  \n\n",
      "/subs/master/index.m3u8": master(),
      "/subs/fr/index.m3u8": "#EXTM3U\n#EXTINF:30,\nfull.vtt\n",
    });
    const holder = await discover(
      master(
        subtitleRendition("English", "../subs/en/index.m3u8", true),
        subtitleRendition("Deutsch", "/subs/de/index.m3u8"),
        subtitleRendition("Blank", "/subs/blank/index.m3u8"),
        subtitleRendition("Not media", "/subs/master/index.m3u8"),
        subtitleRendition("Français", "/subs/fr/index.m3u8"),
      ),
    );
    expect(holder.subtitles.map((s) => s.name)).toEqual(["English", "Français"]);
    const [english, french] = holder.subtitles;
    // `segmentsTime` comes from the target duration, 6 s giving 6000 ms, not from the segment
    // lengths of 10, 8 and 4 s. "chunk:3.vtt" looks like an address with a scheme, so it is
    // resolved as "./chunk:3.vtt" to stay in the rendition's folder.
    expect(english).toMatchObject({
      isSegmented: true,
      segmentsTime: 6000,
      isDefault: true,
      realUrls: [
        `${server.origin}/subs/en/seg1.vtt`,
        "https://cdn.example.com/seg2.vtt",
        `${server.origin}/subs/en/chunk:3.vtt`,
      ],
    });
    // Each segment starts where the previous one ended: 0 + 10 s, then + 8 s gives 18 s, then + 4
    // s gives 22 s, in milliseconds.
    expect(english?.segments.map((s) => [s.startTime, s.endTime, s.realUrl])).toEqual([
      [0, 10_000, `${server.origin}/subs/en/seg1.vtt`],
      [10_000, 18_000, "https://cdn.example.com/seg2.vtt"],
      [18_000, 22_000, `${server.origin}/subs/en/chunk:3.vtt`],
    ]);
    // Only more than one segment counts as segmented, so a single file has an address but no timed
    // segments. Without a target duration `segmentsTime` falls back to 0.
    expect(french).toMatchObject({
      isSegmented: false,
      segments: [],
      segmentsTime: 0,
      isDefault: false,
      realUrls: [`${server.origin}/subs/fr/full.vtt`],
    });
    expect(log).toContain("[PyloTV] Oriel: GetDataFromUrl failed: HTTP 404");
    expect(
      log.some((line) => line.startsWith("[PyloTV] Oriel: Failed to process subtitles playlist: ")),
    ).toBe(true);
    // Tracks still come from the same master playlist.
    expect(holder.tracks).toHaveLength(4);
  });

  it("fetches the subtitle playlists one after another, in playlist order", async () => {
    serve({
      "/a.m3u8": "#EXTM3U\n#EXTINF:1,\na.vtt",
      "/b.m3u8": "#EXTM3U\n#EXTINF:1,\nb.vtt",
      "/c.m3u8": "#EXTM3U\n#EXTINF:1,\nc.vtt",
    });
    // A slow first answer would let a concurrent fetch of the others overtake it.
    server.routes.set("/a.m3u8", { body: "#EXTM3U\n#EXTINF:1,\na.vtt", bodyDelayMs: 50 });
    // Marks where the event list stands, so that only requests made by this discovery are
    // compared.
    const first = server.events.length;
    const holder = await discover(
      master(
        subtitleRendition("A", "/a.m3u8"),
        subtitleRendition("B", "/b.m3u8"),
        subtitleRendition("C", "/c.m3u8"),
      ),
    );
    expect(server.events.slice(first)).toEqual([
      "> /a.m3u8",
      "< /a.m3u8",
      "> /b.m3u8",
      "< /b.m3u8",
      "> /c.m3u8",
      "< /c.m3u8",
    ]);
    expect(holder.subtitles.map((s) => s.name)).toEqual(["A", "B", "C"]);
  });

  // "two.vtt" has no #EXTINF line, so its start and end cannot be worked out. The error drops the
  // whole rendition, "one.vtt" included.
  it("leaves out a segmented rendition whose segment has no duration", async () => {
    serve({ "/s.m3u8": "#EXTM3U\n#EXTINF:4,\none.vtt\ntwo.vtt" });
    const holder = await discover(master(subtitleRendition("S", "/s.m3u8")));
    expect(holder.subtitles).toEqual([]);
  });

  it("resolves a root-relative segment line against the rendition's host", async () => {
    serve({ "/subs/en/index.m3u8": "#EXTM3U\n#EXTINF:4,\n/vtt/one.vtt" });
    const holder = await discover(master(subtitleRendition("S", "/subs/en/index.m3u8")));
    expect(holder.subtitles[0]?.realUrls).toEqual([`${server.origin}/vtt/one.vtt`]);
  });
});
