import { MethodChannelVideoPlayer } from "./method_channel_video_player";
import type { VideoPlayerPlatform } from "./video_player_platform";

let handle: VideoPlayerPlatform | undefined;

/** The process-wide platform handle; its first use sends "init". */
export function videoPlayerPlatform(): VideoPlayerPlatform {
  if (handle === undefined) {
    handle = new MethodChannelVideoPlayer();
    handle.init();
  }
  return handle;
}

/**
 * Says hello to the video engine ahead of the first player, so it can get ready (load its
 * code) while the user is still choosing a channel. Safe to call any number of times.
 */
export function warmUpVideoEngine(): void {
  videoPlayerPlatform();
}
