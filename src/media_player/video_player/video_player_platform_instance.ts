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
