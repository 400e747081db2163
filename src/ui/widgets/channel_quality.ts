import type { Channel } from "../../data/api";
import { text } from "../i18n";

/** The word for a channel's best picture height: "FHD", "HD", "SD" or "Live" when unknown. */
export function qualityWord(topHeight: number | undefined): string {
  if (topHeight === undefined || topHeight <= 0) return text("quality.live");
  if (topHeight >= 1080) return "FHD";
  if (topHeight >= 720) return "HD";
  return "SD";
}

/** What a channel's status line says when nothing is happening to it: the show, or the quality. */
export function channelSubtitle(channel: Channel): string {
  return channel.nowTitle ?? qualityWord(channel.topHeight);
}
