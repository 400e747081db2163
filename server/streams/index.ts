import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  appendBounded,
  clip,
  clipPairs,
  DEFAULT_LOG_LIMITS,
  type RequestLogLimits,
} from "../request_log";
import { liveManifest } from "./dash_manifest";
import { dyingSwitch } from "./dying_switch";
import { livePlaylist, masterPlaylist, SUBTITLE_RENDITIONS } from "./hls_playlists";
import { liveSubtitlePlaylist, liveSubtitleSegment, readSubtitleLoops } from "./live_subtitles";
import { type MediaLook, readMediaLooks } from "./media_look";
import { STREAMS } from "./stream_names";
import { vodManifest } from "./vod_manifest";

export {
  CLEAR_KEY_BASE64URL,
  CLEAR_KEY_HEX,
  CLEAR_KEY_ID_BASE64URL,
  CLEAR_KEY_ID_HEX,
} from "./clear_key";
export { DASH_STREAM_NAMES, HLS_STREAM_NAMES, STREAMS } from "./stream_names";

export interface StreamsOptions {
  /** Folder of the encoded looks; defaults to server/media/. */
  mediaDir?: string;
  /** Wall clock of the simulated live streams, in ms since the epoch. */
  now?: () => number;
  /** Segments listed by a live playlist (and the DASH time-shift window). */
  windowSegments?: number;
  /** Whether "dying" dies at all; only test servers want that. */
  faultSwitches?: boolean;
  /** Seconds after its first request that "dying" starts answering 404. */
  dyingAfterSeconds?: number;
  /** Seconds "dying" answers 404 before it plays again. */
  dyingDownSeconds?: number;
  /** Delay of every answer of "slow", in ms. */
  slowDelayMs?: number;
  /** How much of the requests is kept for tests. */
  logLimits?: RequestLogLimits;
}

export interface RecordedStreamRequest {
  stream: string;
  /** Path below "/streams/<name>/", with its query. */
  path: string;
  /** Request headers as the server received them (lower-case names, clipped). */
  headers: Record<string, string>;
}

/** Fault switches tests flip at run time, and what the stream server has seen. */
export interface StreamsControl {
  readonly windowSegments: number;
  /** Length of the live window in seconds (segments times segment length). */
  readonly windowSeconds: number;
  dyingAfterSeconds: number;
  dyingDownSeconds: number;
  slowDelayMs: number;
  /** The latest stream requests, oldest first. */
  readonly requests: RecordedStreamRequest[];
  /** When "dying" started its countdown (ms since the epoch); it answers 404 from then + N s. */
  readonly dyingSinceMs: number | undefined;
  /** Makes "dying" play again, its countdown starting at its next request. */
  reviveDying(): void;
}

const defaultMediaDir = resolve(import.meta.dirname, "..", "media");

const TYPES: Record<string, string> = {
  m3u8: "application/vnd.apple.mpegurl",
  mpd: "application/dash+xml",
  mp4: "video/mp4",
  m4s: "video/iso.segment",
  vtt: "text/vtt; charset=utf-8",
};

export function registerStreams(app: FastifyInstance, options: StreamsOptions): StreamsControl {
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const looks = readMediaLooks(mediaDir);
  const subtitleLoops = readSubtitleLoops(join(mediaDir, "subs"));
  const now = options.now ?? Date.now;
  const windowSegments = options.windowSegments ?? 6;
  // A delayed answer must not hold the server open when it closes.
  const pendingDelays = new Set<() => void>();
  app.addHook("preClose", async () => {
    for (const settle of [...pendingDelays]) settle();
  });
  const requests: RecordedStreamRequest[] = [];
  const segmentSeconds = [...looks.values()][0]?.segmentSeconds ?? 2;
  const control: StreamsControl = {
    windowSegments,
    windowSeconds: windowSegments * segmentSeconds,
    dyingAfterSeconds: options.dyingAfterSeconds ?? 20,
    dyingDownSeconds: options.dyingDownSeconds ?? 60,
    slowDelayMs: options.slowDelayMs ?? 1500,
    requests,
    get dyingSinceMs() {
      return dying.sinceMs;
    },
    reviveDying: () => dying.revive(),
  };
  const dying = dyingSwitch(options.faultSwitches ?? false, now, () => ({
    afterSeconds: control.dyingAfterSeconds,
    downSeconds: control.dyingDownSeconds,
  }));
  const logLimits = options.logLimits ?? DEFAULT_LOG_LIMITS;

  const send = (reply: FastifyReply, kind: string, body: string | Buffer) =>
    reply
      .header("cache-control", "no-store")
      .header("access-control-allow-origin", "*")
      .type(TYPES[kind] ?? "application/octet-stream")
      .send(body);

  /** What a path below the stream answers, or null for 404. */
  async function answer(look: MediaLook, stream: string, path: string) {
    const entry = STREAMS[stream];
    if (!entry) return null;
    if (path === "master.m3u8")
      return entry.hls ? { kind: "m3u8", body: masterPlaylist(look) } : null;
    if (path === "manifest.mpd") {
      return entry.dash ? { kind: "mpd", body: liveManifest(look, now(), windowSegments) } : null;
    }
    // The same look on demand, for what only a finite, seekable timeline shows.
    if (path === "vod.mpd") return entry.dash ? { kind: "mpd", body: vodManifest(look) } : null;
    const renditions = [...look.video.map((v) => v.id), look.audio.id];
    const media = /^([a-z0-9]+)\.m3u8$/.exec(path);
    if (media && entry.hls && renditions.includes(media[1] ?? "")) {
      return { kind: "m3u8", body: livePlaylist(look, media[1] ?? "", now(), windowSegments) };
    }
    const subtitle = /^subs\/([a-z]+)\.m3u8$/.exec(path);
    const rendition = SUBTITLE_RENDITIONS.find((s) => s.id === subtitle?.[1]);
    if (subtitle && rendition && entry.hls) {
      return {
        kind: "m3u8",
        body: liveSubtitlePlaylist(look, rendition.id, now(), windowSegments),
      };
    }
    const cueFile = /^subs\/([a-z]{2})\/(\d{1,15})\.vtt$/.exec(path);
    const loop = subtitleLoops.get(cueFile?.[1] ?? "");
    if (cueFile && loop && entry.hls) {
      return { kind: "vtt", body: liveSubtitleSegment(look, loop, Number(cueFile[2])) };
    }
    // Only names the encoder writes are read, so a path can never leave the media folder.
    const file =
      /^subs\/([a-z]{2}(?:_\d{1,2})?)\.vtt$/.exec(path) ??
      /^([a-z0-9]+)\/(init\.mp4|\d{1,2}\.m4s)$/.exec(path);
    if (!file) return null;
    const target = path.startsWith("subs/")
      ? join(mediaDir, "subs", `${file[1]}.vtt`)
      : renditions.includes(file[1] ?? "")
        ? join(mediaDir, look.name, file[1] ?? "", file[2] ?? "")
        : null;
    if (!target) return null;
    try {
      return { kind: path.split(".").pop() ?? "", body: await readFile(target) };
    } catch {
      return null;
    }
  }

  app.get<{ Params: { stream: string; "*": string } }>(
    "/streams/:stream/*",
    async (request, reply) => {
      const { stream } = request.params;
      const queryAt = request.url.indexOf("?");
      const path = request.params["*"];
      const seen = {
        stream: clip(stream, logLimits),
        path: clip(queryAt >= 0 ? path + request.url.slice(queryAt) : path, logLimits),
        headers: clipPairs(Object.entries(request.headers), logLimits),
      };
      appendBounded(requests, seen, logLimits);

      const entry = STREAMS[stream];
      const look = entry ? looks.get(entry.look) : undefined;
      if (!entry || !look || entry.fault === "dead") return reply.code(404).send("Not found");
      if (entry.fault === "dying" && dying.failsNow()) return reply.code(404).send("Not found");
      if (entry.fault === "slow") {
        await new Promise<void>((done) => {
          const settle = () => {
            clearTimeout(timer);
            pendingDelays.delete(settle);
            done();
          };
          const timer = setTimeout(settle, control.slowDelayMs);
          pendingDelays.add(settle);
        });
      }
      const found = await answer(look, stream, path);
      if (!found) return reply.code(404).send("Not found");
      return send(reply, found.kind, found.body);
    },
  );

  return control;
}
