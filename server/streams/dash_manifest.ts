/*
 * Builds the DASH manifest of a live stream that is really a short set of segments played in a
 * loop. liveManifest works out from the clock which pass is playing and writes the MPD around one
 * Period per listed pass. Each Period holds the video, the main audio and the dubs, with the
 * protection elements repeated in every AdaptationSet when the media has a key id. Nothing is
 * stored between calls: the same look, time and window give the same text.
 */
import { LIVE_ANCHOR_MS, loopMs } from "./live_window";
import type { MediaLook } from "./media_look";

const CLEAR_KEY_SYSTEM = "urn:uuid:e2719d58-a985-b3c9-781a-b030af78d30e";

/**
 * toFixed leaves three decimals, so the pattern strips zeros after the point and not those of a
 * whole number: 10000 ms gives "10.000" and then PT10S, 2500 ms gives PT2.5S.
 */
function isoSeconds(ms: number): string {
  return `PT${(ms / 1000).toFixed(3).replace(/\.?0+$/, "")}S`;
}

/**
 * Expects 32 hex digits without dashes and groups them 8-4-4-4-12. The length is not checked.
 */
function uuid(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Clear media gives an empty list, which spreads to nothing in the callers. For encrypted media
 * the elements carry the key id but not the key.
 */
function protection(look: MediaLook): string[] {
  if (!look.keyId) return [];
  return [
    `<ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc" cenc:default_KID="${uuid(look.keyId)}"/>`,
    `<ContentProtection schemeIdUri="${CLEAR_KEY_SYSTEM}" value="ClearKey1.0"/>`,
  ];
}

function period(look: MediaLook, loop: number): string[] {
  const segment = look.segmentSeconds * 1000;
  // With a timescale of 1000 the duration is in milliseconds, so 2-second segments give 2000.
  // Numbers start at 1 in every Period, which makes each pass use the same files again. "$Number$"
  // is no substitution here, as that needs "${"; it reaches the player as written, to be filled in
  // there.
  const template = (id: string) =>
    `<SegmentTemplate timescale="1000" duration="${segment}" startNumber="1" presentationTimeOffset="0" initialization="${id}/init.mp4" media="${id}/$Number$.m4s"/>`;
  // The start counts from availabilityStartTime, so both must rest on LIVE_ANCHOR_MS. With a loop
  // of 60 s, pass 3 starts at PT180S. The id comes from the pass number and stays the same when
  // the manifest is fetched again, so a player can recognise a Period it already has.
  const out = [
    `<Period id="loop-${loop}" start="${isoSeconds(loop * loopMs(look))}" duration="${isoSeconds(loopMs(look))}">`,
    `<AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" startWithSAP="1" frameRate="${look.frameRate}">`,
    ...protection(look),
  ];
  for (const video of look.video) {
    out.push(
      `<Representation id="${video.id}" codecs="${video.codecs}" bandwidth="${video.bandwidth}" width="${video.width}" height="${video.height}">`,
      template(video.id),
      "</Representation>",
    );
  }
  out.push(
    "</AdaptationSet>",
    `<AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" lang="en" segmentAlignment="true" startWithSAP="1">`,
    ...protection(look),
    `<Representation id="${look.audio.id}" codecs="${look.audio.codecs}" bandwidth="${look.audio.bandwidth}" audioSamplingRate="${look.audio.sampleRate}">`,
    `<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="${look.audio.channels}"/>`,
    template(look.audio.id),
    "</Representation>",
    "</AdaptationSet>",
  );
  // Ids 0 and 1 belong to the video and the main audio, so dubs count from 2. They follow the
  // order of the list, which should stay the same between fetches.
  (look.dubs ?? []).forEach((dub, index) => {
    out.push(
      `<AdaptationSet id="${2 + index}" contentType="audio" mimeType="audio/mp4" lang="${dub.language}" segmentAlignment="true" startWithSAP="1">`,
      `<Label>${dub.name}</Label>`,
      ...protection(look),
      `<Representation id="${dub.id}" codecs="${dub.codecs}" bandwidth="${dub.bandwidth}" audioSamplingRate="${dub.sampleRate}">`,
      `<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="${dub.channels}"/>`,
      template(dub.id),
      "</Representation>",
      "</AdaptationSet>",
    );
  });
  out.push("</Period>");
  return out;
}

/**
 * A dynamic MPD over the looped segments: each pass of the loop is a Period, since every
 * pass restarts the media timestamps. It lists the pass now playing and the one before, which
 * covers the time-shift window, and asks to be fetched again every segment.
 */
export function liveManifest(look: MediaLook, nowMs: number, windowSegments: number): string {
  // Passes are counted from 0 at the anchor: 150 s after it, with a loop of 60 s, the current pass
  // is 2 and passes 1 and 2 are listed.
  const current = Math.floor((nowMs - LIVE_ANCHOR_MS) / loopMs(look));
  // Two passes cover the window as long as windowSegments is no more than the segments of one
  // loop; a longer window would need older Periods too. The suggested delay keeps players three
  // segments behind the live edge.
  const lines = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" xmlns:cenc="urn:mpeg:cenc:2013" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="dynamic"` +
      ` availabilityStartTime="${new Date(LIVE_ANCHOR_MS).toISOString()}" publishTime="${new Date(nowMs).toISOString()}"` +
      ` minimumUpdatePeriod="${isoSeconds(look.segmentSeconds * 1000)}" timeShiftBufferDepth="${isoSeconds(windowSegments * look.segmentSeconds * 1000)}"` +
      ` suggestedPresentationDelay="${isoSeconds(3 * look.segmentSeconds * 1000)}" minBufferTime="${isoSeconds(look.segmentSeconds * 1000)}"` +
      ` maxSegmentDuration="${isoSeconds(look.segmentSeconds * 1000)}">`,
  ];
  // During the first pass there is no earlier one, so the list starts at 0. A time before the
  // anchor makes current negative and lists no Period.
  for (let loop = Math.max(0, current - 1); loop <= current; loop++)
    lines.push(...period(look, loop));
  // Gives players the server's time, so they can find the live edge even when their own clock is
  // off. The value is as old as the answer, so a cached manifest would shift it.
  lines.push(
    `<UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${new Date(nowMs).toISOString()}"/>`,
    "</MPD>",
  );
  return `${lines.join("\n")}\n`;
}
