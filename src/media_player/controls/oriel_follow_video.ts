import { useSyncExternalStore } from "react";
import type { VideoPlayerController } from "../video_player/video_player_controller";

const noVideo = {
  subscribe: () => () => {},
  getSnapshot: () => undefined,
};

/**
 * Draws a panel again on every change of the video's value while it is open, so what the
 * stream reveals meanwhile (a rendition found, the height detected) shows in it.
 */
export function useFollowVideo(controller: VideoPlayerController | undefined): void {
  const video = controller ?? noVideo;
  useSyncExternalStore(video.subscribe, video.getSnapshot, video.getSnapshot);
}
