/*
 * Tests whether one catalogue server can be played and sums up the outcome in a single
 * CheckResult. The manifest is fetched and its kind worked out from content type and text; DASH is
 * settled there, while HLS goes on through a variant to a timed segment download. Every request
 * uses the same headers, timeout and private-address setting. The result is filled in step by
 * step, so a check that stops early still reports what it had learned.
 */
import type { CheckResult, StreamKind } from "../model";
import { readBody, upstreamGet } from "../net/upstream";
import type { StoredServer } from "../store/store";
import { bestVariant, dashTopHeight, firstSegment, isMasterPlaylist, variants } from "./manifests";

export interface ProbeOptions {
  /** The app's origin, sent as Origin so the answer shows whether the browser may read it. */
  appOrigin: string;
  /** Turns a server-absolute path ("/streams/...") into an address. */
  absolute: (url: string) => string;
  allowPrivate: boolean;
  /** Per step, until the answer's headers arrive. */
  timeoutMs?: number;
  userAgent?: string;
}

/**
 * Size limits in bytes handed to readBody, 4 MiB for a manifest or playlist and 32 MiB for a
 * segment, so that a huge or endless body cannot fill memory.
 */
const MAX_MANIFEST = 4 * 1024 * 1024;
const MAX_SEGMENT = 32 * 1024 * 1024;

/**
 * Either the content type or the text is enough, so a playlist served as text/plain still counts
 * as HLS. HLS is tried first, and the MPD tag is looked for only in the first 4096 characters.
 */
function kindOf(contentType: string | undefined, body: string): StreamKind | undefined {
  const type = (contentType ?? "").toLowerCase();
  if (type.includes("mpegurl") || body.startsWith("#EXTM3U")) return "hls";
  if (type.includes("dash+xml") || /<MPD[\s>]/.test(body.slice(0, 4096))) return "dash";
  if (type.includes("mp2t") || type.startsWith("video/")) return "unsupported";
  return undefined;
}

function allowsOrigin(value: string | string[] | undefined, origin: string): boolean {
  const text = Array.isArray(value) ? value[0] : value;
  return text === "*" || text === origin;
}

/**
 * Checks one server the way a player starts it: the manifest, for HLS the best variant's
 * media playlist and its first segment. Ok when the segment downloads within its own
 * duration, slow when it arrives but takes longer, down when any step fails.
 */
export async function probe(server: StoredServer, options: ProbeOptions): Promise<CheckResult> {
  // Taken before the first request, so the next due time counts from the start of the check and
  // not from its end.
  const at = Date.now();
  const timeoutMs = options.timeoutMs ?? 10_000;
  const headers: Record<string, string> = {
    "user-agent": options.userAgent ?? "PyloCatalogue/1 (stream check)",
    origin: options.appOrigin,
  };
  // Applied after the defaults and in lower case, so a server's own "User-Agent" replaces the one
  // above instead of being sent beside it.
  for (const [name, value] of server.headers) headers[name.toLowerCase()] = value;
  const get = (url: string) =>
    upstreamGet(url, { headers, timeoutMs, allowPrivate: options.allowPrivate });
  // Starts as "down", so the early returns below need to set only the error.
  const result: CheckResult = { serverId: server.id, at, status: "down", cors: false };
  try {
    const manifest = await get(options.absolute(server.url));
    result.ttfbMs = Math.round(manifest.ttfbMs);
    // Judged on the manifest's answer alone, and before its status, so even a 404 records it.
    result.cors = allowsOrigin(manifest.headers["access-control-allow-origin"], options.appOrigin);
    if (manifest.status < 200 || manifest.status > 299) {
      // Drains the unwanted body so that its connection is not left hanging.
      manifest.body.resume();
      result.error = `manifest answered ${manifest.status}`;
      return result;
    }
    const contentType = manifest.headers["content-type"];
    // A plain transport stream may be live and never end, so the body is dropped unread.
    if (contentType?.includes("mp2t")) {
      manifest.body.destroy();
      result.kind = "unsupported";
      result.error = "plain MPEG-TS";
      return result;
    }
    const text = (await readBody(manifest.body, MAX_MANIFEST, timeoutMs)).toString("utf8");
    const kind = kindOf(contentType, text);
    if (kind) result.kind = kind;
    if (kind === "dash") {
      const height = dashTopHeight(text);
      if (height !== undefined) result.topHeight = height;
      result.status = "ok";
      return result;
    }
    if (kind !== "hls") {
      result.error = "neither an HLS nor a DASH manifest";
      return result;
    }
    let media = text;
    // Relative addresses resolve against the URL the answer reports, not the one asked for; a
    // master playlist moves this base on to its media playlist.
    let mediaUrl = manifest.url;
    if (isMasterPlaylist(text)) {
      const list = variants(text);
      // Variants without a known height are left out, and with none left topHeight stays unset
      // rather than becoming -Infinity.
      const tops = list.map((v) => v.height ?? 0).filter((h) => h > 0);
      if (tops.length > 0) result.topHeight = Math.max(...tops);
      const best = bestVariant(list);
      if (!best) {
        result.error = "master playlist without variants";
        return result;
      }
      mediaUrl = new URL(best.uri, manifest.url).href;
      const answer = await get(mediaUrl);
      if (answer.status < 200 || answer.status > 299) {
        answer.body.resume();
        result.error = `media playlist answered ${answer.status}`;
        return result;
      }
      media = (await readBody(answer.body, MAX_MANIFEST, timeoutMs)).toString("utf8");
      mediaUrl = answer.url;
    }
    const segment = firstSegment(media);
    if (!segment) {
      result.error = "media playlist without segments";
      return result;
    }
    // The clock starts before the request, so a server that is slow to answer is charged for that
    // wait too.
    const started = performance.now();
    const answer = await get(new URL(segment.uri, mediaUrl).href);
    if (answer.status < 200 || answer.status > 299) {
      answer.body.resume();
      result.error = `segment answered ${answer.status}`;
      return result;
    }
    // The budget is the segment's playing time, at least 1 ms. Reading may take three times that
    // or the timeout, whichever is longer: 6 s with a 10 s timeout allows 18 s, so a late segment
    // can still finish and be rated slow.
    const budgetMs = Math.max(segment.seconds * 1000, 1);
    const bytes = await readBody(answer.body, MAX_SEGMENT, Math.max(timeoutMs, budgetMs * 3));
    const elapsedMs = Math.max(performance.now() - started, 1);
    // Bytes per second: 3,000,000 bytes in 1500 ms give 2,000,000.
    result.rate = Math.round((bytes.length / elapsedMs) * 1000);
    result.status = elapsedMs <= budgetMs ? "ok" : "slow";
    return result;
  } catch (error) {
    // Timeouts, refused addresses and malformed URLs end up here as a result instead of a
    // rejection, which matters because Checker awaits a round with Promise.all and one rejection
    // would fail the whole round.
    result.status = "down";
    result.error = error instanceof Error ? error.message : String(error);
    return result;
  }
}
