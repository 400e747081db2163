import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { buildView } from "./texture_view";
import type { VideoPlayerController } from "./video_player_controller";

export interface VideoPlayerProps {
  readonly controller: VideoPlayerController;
}

const emptyBox: CSSProperties = { width: "100%", height: "100%" };

/**
 * Shows the video texture of a controller's instance: an empty box until "create" has
 * answered, then the texture with that id. The id is read again whenever the controller
 * notifies, and a new controller is followed at once.
 */
export function VideoPlayer({ controller }: VideoPlayerProps): ReactNode {
  const textureId = useSyncExternalStore(controller.subscribe, () => controller.textureId);
  return textureId === undefined ? <div style={emptyBox} /> : buildView(textureId);
}
