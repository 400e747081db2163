import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { liveManifest } from "./dash_manifest";
import { livePlaylist, masterPlaylist, SUBTITLE_RENDITIONS } from "./hls_playlists";
import { type LoopCue, liveSubtitlePlaylist, liveSubtitleSegment } from "./live_subtitles";
import { type MediaLook, renditionIds } from "./media_look";
import type { StreamEntry } from "./stream_names";
import { vodManifest } from "./vod_manifest";

/** A body and the file kind that picks its content type. */
export interface StreamAnswer {
  kind: string;
  body: string | Buffer;
}

export interface StreamAnswerSources {
  /** The folder each look's files are in. */
  mediaDirOf: (look: MediaLook) => string;
  /** The whole subtitle files every look shares. */
  subtitleDir: string;
  streams: Readonly<Record<string, StreamEntry>>;
  subtitleLoops: ReadonlyMap<string, LoopCue[]>;
  now: () => number;
  windowSegments: number;
}

type Entry = StreamEntry;

/** What a path below a stream answers, or null for 404. */
export function streamAnswerer(sources: StreamAnswerSources) {
  return async (look: MediaLook, stream: string, path: string): Promise<StreamAnswer | null> => {
    const entry = sources.streams[stream];
    if (!entry) return null;
    return (
      manifestAnswer(sources, look, entry, path) ??
      liveSubtitleAnswer(sources, look, entry, path) ??
      (await fileAnswer(sources.mediaDirOf(look), sources.subtitleDir, look, path))
    );
  };
}

/** Playlists and manifests, made for the moment of the request. */
function manifestAnswer(
  { now, windowSegments }: StreamAnswerSources,
  look: MediaLook,
  entry: Entry,
  path: string,
): StreamAnswer | null {
  if (path === "master.m3u8")
    return entry.hls ? { kind: "m3u8", body: masterPlaylist(look) } : null;
  if (path === "manifest.mpd") {
    return entry.dash ? { kind: "mpd", body: liveManifest(look, now(), windowSegments) } : null;
  }
  // The same look on demand, for what only a finite, seekable timeline shows.
  if (path === "vod.mpd") return entry.dash ? { kind: "mpd", body: vodManifest(look) } : null;
  const media = /^([a-z0-9]+)\.m3u8$/.exec(path);
  if (media && entry.hls && renditionIds(look).includes(media[1] ?? "")) {
    return { kind: "m3u8", body: livePlaylist(look, media[1] ?? "", now(), windowSegments) };
  }
  return null;
}

/** The live subtitle renditions: their sliding playlists and one cue file per segment. */
function liveSubtitleAnswer(
  { now, windowSegments, subtitleLoops }: StreamAnswerSources,
  look: MediaLook,
  entry: Entry,
  path: string,
): StreamAnswer | null {
  if (!entry.hls) return null;
  const subtitle = /^subs\/([a-z]+)\.m3u8$/.exec(path);
  const rendition = SUBTITLE_RENDITIONS.find((s) => s.id === subtitle?.[1]);
  if (subtitle && rendition) {
    return { kind: "m3u8", body: liveSubtitlePlaylist(look, rendition.id, now(), windowSegments) };
  }
  const cueFile = /^subs\/([a-z]{2})\/(\d{1,15})\.vtt$/.exec(path);
  const loop = subtitleLoops.get(cueFile?.[1] ?? "");
  if (cueFile && loop) {
    return { kind: "vtt", body: liveSubtitleSegment(look, loop, Number(cueFile[2])) };
  }
  return null;
}

/** Encoded segments and whole subtitle files from the media folder. */
async function fileAnswer(
  mediaDir: string,
  subtitleDir: string,
  look: MediaLook,
  path: string,
): Promise<StreamAnswer | null> {
  // Only names the encoder writes are read, so a path can never leave the media folder.
  const file =
    /^subs\/([a-z]{2}(?:_\d{1,2})?)\.vtt$/.exec(path) ??
    (look.container === "ts"
      ? /^([a-z0-9]+)\/(\d{1,2}\.ts)$/.exec(path)
      : /^([a-z0-9]+)\/(init\.mp4|\d{1,2}\.m4s)$/.exec(path));
  if (!file) return null;
  const target = path.startsWith("subs/")
    ? join(subtitleDir, `${file[1]}.vtt`)
    : renditionIds(look).includes(file[1] ?? "")
      ? join(mediaDir, look.name, file[1] ?? "", file[2] ?? "")
      : null;
  if (!target) return null;
  try {
    return { kind: path.split(".").pop() ?? "", body: await readFile(target) };
  } catch {
    return null;
  }
}
