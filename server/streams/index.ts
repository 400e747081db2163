import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  appendBounded,
  clip,
  clipPairs,
  DEFAULT_LOG_LIMITS,
  type RequestLogLimits,
} from "../request_log";
import { dyingSwitch } from "./dying_switch";
import { readSubtitleLoops } from "./live_subtitles";
import { type MediaLook, readMediaLooks } from "./media_look";
import { streamAnswerer } from "./stream_answer";
import { STREAMS, type StreamEntry } from "./stream_names";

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
  /**
   * A folder of further looks (`scripts/make_media.sh public` makes streams shaped like
   * public ones there), each served under its own name, as HLS and, when CMAF, as DASH.
   * Only the benchmarks pass one.
   */
  extraMediaDir?: string;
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
  /**
   * How many times the next live subtitle segment asked for answers 503, its retries
   * included, on test servers only; each failed request uses one up. Other segments asked for
   * meanwhile (a player may fetch ahead) answer as usual, so exactly one segment is lost.
   */
  failingSubtitleSegments: number;
  /** The latest stream requests, oldest first. */
  readonly requests: RecordedStreamRequest[];
  /** When "dying" started its countdown (ms since the epoch); it answers 404 from then + N s. */
  readonly dyingSinceMs: number | undefined;
  /** Makes "dying" play again, its countdown starting at its next request. */
  reviveDying(): void;
}

const defaultMediaDir = resolve(import.meta.dirname, "..", "media");

/** A live subtitle rendition's segment: "subs/<language>/<sequence>.vtt". */
const LIVE_CUE_FILE = /^subs\/[a-z]{2}\/\d+\.vtt$/;

const TYPES: Record<string, string> = {
  m3u8: "application/vnd.apple.mpegurl",
  mpd: "application/dash+xml",
  mp4: "video/mp4",
  m4s: "video/iso.segment",
  ts: "video/mp2t",
  vtt: "text/vtt; charset=utf-8",
};

export function registerStreams(app: FastifyInstance, options: StreamsOptions): StreamsControl {
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const looks = readMediaLooks(mediaDir);
  const extraDir = options.extraMediaDir;
  const extraLooks = extraDir ? readMediaLooks(extraDir) : new Map<string, MediaLook>();
  const streams: Record<string, StreamEntry> = { ...STREAMS };
  for (const look of extraLooks.values()) {
    if (streams[look.name] || looks.has(look.name))
      throw new Error(`${extraDir}: "${look.name}" is already a demo stream`);
    looks.set(look.name, look);
    streams[look.name] = {
      look: look.name,
      hls: true,
      dash: look.container !== "ts",
      fault: "none",
    };
  }
  const now = options.now ?? Date.now;
  const windowSegments = options.windowSegments ?? 6;
  const subtitleDir = join(mediaDir, "subs");
  const answer = streamAnswerer({
    mediaDirOf: (look: MediaLook) => (extraDir && extraLooks.has(look.name) ? extraDir : mediaDir),
    subtitleDir,
    streams,
    subtitleLoops: readSubtitleLoops(subtitleDir),
    now,
    windowSegments,
  });
  const delay = closableDelays(app);
  const requests: RecordedStreamRequest[] = [];
  const logLimits = options.logLimits ?? DEFAULT_LOG_LIMITS;
  const segmentSeconds = [...looks.values()][0]?.segmentSeconds ?? 2;
  const control: StreamsControl = {
    windowSegments,
    windowSeconds: windowSegments * segmentSeconds,
    dyingAfterSeconds: options.dyingAfterSeconds ?? 20,
    dyingDownSeconds: options.dyingDownSeconds ?? 60,
    slowDelayMs: options.slowDelayMs ?? 1500,
    failingSubtitleSegments: 0,
    requests,
    get dyingSinceMs() {
      return dying.sinceMs;
    },
    reviveDying: () => dying.revive(),
  };
  const faultSwitches = options.faultSwitches ?? false;
  /** The live subtitle segment that `failingSubtitleSegments` fails, once one was asked for. */
  let failingCueFile: string | undefined;
  const dying = dyingSwitch(faultSwitches, now, () => ({
    afterSeconds: control.dyingAfterSeconds,
    downSeconds: control.dyingDownSeconds,
  }));

  app.get<{ Params: { stream: string; "*": string } }>(
    "/streams/:stream/*",
    async (request, reply) => {
      const { stream } = request.params;
      const path = request.params["*"];
      appendBounded(requests, recorded(request, stream, path, logLimits), logLimits);

      const entry = streams[stream];
      const look = entry ? looks.get(entry.look) : undefined;
      if (!entry || !look || entry.fault === "dead") return reply.code(404).send("Not found");
      if (entry.fault === "dying" && dying.failsNow()) return reply.code(404).send("Not found");
      if (entry.fault === "slow") await delay(control.slowDelayMs);
      if (faultSwitches && LIVE_CUE_FILE.test(path)) {
        const file = `${stream}/${path}`;
        if (control.failingSubtitleSegments <= 0) {
          failingCueFile = undefined;
        } else {
          failingCueFile ??= file;
          if (failingCueFile === file) {
            control.failingSubtitleSegments--;
            return reply.code(503).send("Unavailable");
          }
        }
      }
      const found = await answer(look, stream, path);
      if (!found) return reply.code(404).send("Not found");
      return send(reply, found.kind, found.body);
    },
  );

  return control;
}

function send(reply: FastifyReply, kind: string, body: string | Buffer) {
  return reply
    .header("cache-control", "no-store")
    .header("access-control-allow-origin", "*")
    .type(TYPES[kind] ?? "application/octet-stream")
    .send(body);
}

/** What the stream log keeps of a request: clipped, so no request can grow it. */
function recorded(
  request: FastifyRequest,
  stream: string,
  path: string,
  limits: RequestLogLimits,
): RecordedStreamRequest {
  const queryAt = request.url.indexOf("?");
  return {
    stream: clip(stream, limits),
    path: clip(queryAt >= 0 ? path + request.url.slice(queryAt) : path, limits),
    headers: clipPairs(Object.entries(request.headers), limits),
  };
}

/** Waits that end early when the server closes, so a delayed answer never holds it open. */
function closableDelays(app: FastifyInstance): (ms: number) => Promise<void> {
  const pending = new Set<() => void>();
  app.addHook("preClose", async () => {
    for (const settle of [...pending]) settle();
  });
  return (ms) =>
    new Promise<void>((done) => {
      const settle = () => {
        clearTimeout(timer);
        pending.delete(settle);
        done();
      };
      const timer = setTimeout(settle, ms);
      pending.add(settle);
    });
}
