/**
 * Streams shaped like public free-TV ones, made by `scripts/make_media.sh public` into
 * .cache/public-streams/ the first time a benchmark needs them (about 70 MB, some seconds of
 * ffmpeg), and again whenever the script changes. Each look becomes a channel of a playlist
 * the benchmark adds to the demo catalogue: its HLS form, and its DASH form where it is CMAF.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer, type DemoServer } from "../server/app";
import { DEMO_SOURCES } from "../server/catalogue_service/open_catalogue";
import { type MediaLook, readMediaLooks } from "../server/streams/media_look";

const root = resolve(import.meta.dirname, "..");
const script = join(root, "scripts", "make_media.sh");
export const PUBLIC_STREAMS_DIR = join(root, ".cache", "public-streams");

/** One channel of the benchmark's playlist. */
export interface ShapeChannel {
  /** The tile's name. */
  name: string;
  /** Path of its only server on the demo server. */
  path: string;
  dash: boolean;
  look: MediaLook;
}

/** Makes the streams unless the folder holds those of the current script. */
export function publicStreams(): Map<string, MediaLook> {
  const stamp = join(PUBLIC_STREAMS_DIR, "made-by.sha256");
  const wanted = createHash("sha256").update(readFileSync(script)).digest("hex");
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== wanted) {
    console.log(`Making the public-shaped streams in ${PUBLIC_STREAMS_DIR} (ffmpeg)…`);
    const made = spawnSync("bash", [script, "public", PUBLIC_STREAMS_DIR], { stdio: "inherit" });
    if (made.status !== 0) {
      throw new Error(
        "scripts/make_media.sh public failed; it needs ffmpeg (apt-get install ffmpeg)",
      );
    }
    writeFileSync(stamp, wanted);
  }
  return readMediaLooks(PUBLIC_STREAMS_DIR);
}

function describe(look: MediaLook): string {
  const packing = look.container === "ts" ? "MPEG-TS" : "CMAF";
  const audio = look.muxedAudio
    ? look.audioOnly
      ? "muxed audio + audio only"
      : "muxed audio"
    : "separate audio";
  return `${packing} ${look.segmentSeconds}s, ${look.video.length} renditions, ${audio}`;
}

/** The channels of every look, HLS first, then the DASH form of the CMAF ones. */
export function shapeChannels(looks: ReadonlyMap<string, MediaLook>): ShapeChannel[] {
  const all = [...looks.values()].sort((a, b) => a.name.localeCompare(b.name));
  return [
    ...all.map((look) => ({
      name: `HLS ${describe(look)}`,
      path: `/streams/${look.name}/master.m3u8`,
      dash: false,
      look,
    })),
    ...all
      .filter((look) => look.container !== "ts")
      .map((look) => ({
        name: `DASH ${describe(look)}`,
        path: `/streams/${look.name}/manifest.mpd`,
        dash: true,
        look,
      })),
  ];
}

/** The group the channels are listed under; its tile reads it in capitals. */
export const SHAPES_GROUP = "Public shapes";

/** An M3U file of the channels, unchecked and in order, as the demo's own playlist is. */
export function writeShapesPlaylist(channels: readonly ShapeChannel[]): string {
  const lines = ["#EXTM3U"];
  for (const [i, channel] of channels.entries()) {
    const best = Math.max(...channel.look.video.map((v) => v.height));
    lines.push(
      `#EXTINF:-1 tvg-id="shape-${i}" group-title="${SHAPES_GROUP}" pylo-status="ok" pylo-height="${best}",${channel.name}`,
      channel.path,
    );
  }
  const file = join(mkdtempSync(join(tmpdir(), "pylo-shapes-")), "shapes.m3u");
  writeFileSync(file, `${lines.join("\n")}\n`);
  return file;
}

/** The demo server serving `distDir` with the shapes as extra streams and channels. */
export async function shapesServer(
  distDir: string,
): Promise<{ server: DemoServer; channels: ShapeChannel[] }> {
  const channels = shapeChannels(publicStreams());
  const server = await buildServer({ distDir, extraMediaDir: PUBLIC_STREAMS_DIR });
  server.catalogueService.setSources([
    ...DEMO_SOURCES,
    {
      kind: "playlist",
      location: writeShapesPlaylist(channels),
      settings: { order: "playlist", check: false },
    },
  ]);
  await server.catalogueService.refresh();
  return { server, channels };
}
