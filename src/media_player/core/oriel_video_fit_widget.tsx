import { useState } from "react";
import { Texture } from "../../platform/texture";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { OrielFit } from "../configuration/oriel_fit";
import type { OrielController } from "./oriel_controller";
import { useControllerEvents, useVideoValue } from "./oriel_hooks";

export interface OrielVideoFitWidgetProps {
  controller: OrielController;
  fit: OrielFit;
}

/**
 * The video picture, fitted into the player box. It stays empty until the video has a
 * duration, and, after a new data source is set up, until its first successful play; with
 * `showVideoBeforePlay` the first source of a controller shows as soon as it is initialised.
 */
export function OrielVideoFitWidget({ controller, fit }: OrielVideoFitWidgetProps) {
  const video = controller.videoPlayerController;
  const [started, setStarted] = useState(controller.configuration.showVideoBeforePlay);
  const initialized = useVideoValue(
    video,
    (value) => video === undefined || value?.duration !== undefined,
  );
  const textureId = useVideoValue(video, () => video?.textureId);

  useControllerEvents(controller, (event) => {
    if (event === OrielControllerEvent.play) {
      if (!started) setStarted(controller.playStarted);
    } else if (event === OrielControllerEvent.setupDataSource) {
      setStarted(false);
    }
  });

  if (!initialized || !started || textureId === undefined) {
    return <div data-testid="oriel_video_placeholder" style={{ position: "absolute", inset: 0 }} />;
  }
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <Texture textureId={textureId} fit={fit} />
    </div>
  );
}
