import { type CSSProperties, useState } from "react";
import { ValueNotifier } from "../../platform/async";
import { useOrielController } from "./oriel_controller_provider";
import { playerAspectRatio } from "./oriel_display_ratio";
import { useControllerValue, useVideoValue } from "./oriel_hooks";
import { noOrielLayers, type OrielLayers } from "./oriel_layers";
import { OrielVideoFitWidget } from "./oriel_video_fit_widget";

const fill: CSSProperties = { position: "absolute", inset: 0 };

export interface OrielWithControlsProps {
  layers?: OrielLayers;
}

/**
 * The player box: full width, black, with the player's aspect ratio (the configured one
 * inline, the video's own in full screen), stacking the video, the subtitles and the controls.
 */
export function OrielWithControls({ layers = noOrielLayers }: OrielWithControlsProps) {
  const controller = useOrielController();
  // One per box: the controls tell the subtitles whether they are shown, true at first.
  const [controlsVisibility] = useState(() => new ValueNotifier(true));
  const video = useControllerValue(controller, (c) => c.videoPlayerController);
  const dataSource = useControllerValue(controller, (c) => c.dataSource);
  const isFullScreen = useControllerValue(controller, (c) => c.isFullScreen);

  const videoAspectRatio = useVideoValue(video, (value) => value?.aspectRatio);
  const configuration = controller.configuration;
  const aspectRatio = playerAspectRatio(
    isFullScreen,
    video === undefined ? undefined : videoAspectRatio,
    configuration.aspectRatio,
  );

  const box: CSSProperties = {
    position: "relative",
    // Full width, but never taller than the space it is centred in (landscape full screen).
    width: `min(100%, calc(100cqh * ${aspectRatio}))`,
    aspectRatio: String(aspectRatio),
    margin: "0 auto",
    background: "#000",
    overflow: "hidden",
  };

  return (
    <div data-testid="oriel_player_box" data-aspect-ratio={aspectRatio} style={box}>
      {dataSource === undefined ? null : (
        <>
          <div style={{ ...fill, transform: `rotate(${configuration.rotation}deg)` }}>
            <OrielVideoFitWidget controller={controller} fit={configuration.fit} />
          </div>
          {layers.subtitles ? (
            <div style={fill}>
              {layers.subtitles({
                controller,
                subtitlesConfiguration: configuration.subtitlesConfiguration,
                controlsVisibility,
                isFullScreen,
              })}
            </div>
          ) : null}
          {layers.controls ? (
            <div style={fill}>
              {layers.controls({
                onControlsVisibilityChanged: (visible) => {
                  controlsVisibility.value = visible;
                },
                onFullScreenChanged: () => {
                  // Nothing here follows the controls' own full-screen notion.
                },
                controlsConfiguration: controller.orielControlsConfiguration,
              })}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
