import { liveWindow, loopIndex, segmentFile, segmentStartMs } from "./live_window";
import { type MediaLook, segmentExtension } from "./media_look";

/** The WebVTT renditions every HLS stream offers, each a live playlist beside the picture's. */
export const SUBTITLE_RENDITIONS = [
  { id: "en", name: "English", language: "en", isDefault: true },
  { id: "es", name: "Español", language: "es", isDefault: false },
] as const;

export function masterPlaylist(look: MediaLook): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:7", "#EXT-X-INDEPENDENT-SEGMENTS"];
  // Muxed audio is part of each variant's segments; its share is in the variant's rate.
  const audio = look.muxedAudio ? { bandwidth: 0, averageBandwidth: 0 } : look.audio;
  if (!look.muxedAudio) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="${look.audio.channels}",URI="${look.audio.id}.m3u8"`,
      ...(look.dubs ?? []).map(
        (dub) =>
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${dub.name}",LANGUAGE="${dub.language}",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="${dub.channels}",URI="${dub.id}.m3u8"`,
      ),
    );
  }
  for (const sub of SUBTITLE_RENDITIONS) {
    const flag = sub.isDefault ? "YES" : "NO";
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${sub.name}",LANGUAGE="${sub.language}",DEFAULT=${flag},AUTOSELECT=${flag},URI="subs/${sub.id}.m3u8"`,
    );
  }
  for (const video of look.video) {
    const attributes = [
      `BANDWIDTH=${video.bandwidth + audio.bandwidth}`,
      `AVERAGE-BANDWIDTH=${video.averageBandwidth + audio.averageBandwidth}`,
      `RESOLUTION=${video.width}x${video.height}`,
      `CODECS="${video.codecs},${look.audio.codecs}"`,
      `FRAME-RATE=${look.frameRate.toFixed(3)}`,
      ...(look.muxedAudio ? [] : [`AUDIO="aud"`]),
      `SUBTITLES="subs"`,
    ];
    lines.push(`#EXT-X-STREAM-INF:${attributes.join(",")}`, `${video.id}.m3u8`);
  }
  if (look.muxedAudio && look.audioOnly) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${look.audio.bandwidth},AVERAGE-BANDWIDTH=${look.audio.averageBandwidth},CODECS="${look.audio.codecs}"`,
      `${look.audio.id}.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
}

/**
 * A live media playlist of one rendition: a sliding window over the looped segments whose
 * media sequence follows the wall clock. Each loop restarts the media timestamps, so every
 * loop boundary is a discontinuity and the discontinuity sequence counts the loops.
 */
export function livePlaylist(
  look: MediaLook,
  renditionId: string,
  nowMs: number,
  windowSegments: number,
): string {
  const { first, last } = liveWindow(look, nowMs, windowSegments);
  const duration = look.segmentSeconds.toFixed(3);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    `#EXT-X-TARGETDURATION:${look.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${loopIndex(look, first)}`,
  ];
  // MPEG-TS segments carry their own codec set-up; CMAF ones share an init segment.
  if (look.container !== "ts") lines.push(`#EXT-X-MAP:URI="${renditionId}/init.mp4"`);
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence !== first && segmentFile(look, sequence) === 1) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(segmentStartMs(look, sequence)).toISOString()}`,
      `#EXTINF:${duration},`,
      // The file number comes back from the path; the sequence keeps each URL unique.
      `${renditionId}/${segmentFile(look, sequence)}.${segmentExtension(look)}?n=${sequence}`,
    );
  }
  return `${lines.join("\n")}\n`;
}
