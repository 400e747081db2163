import { type ReactNode, useState } from "react";
import {
  type OrielControlsLayerProps,
  type OrielLayers,
  OrielMaterialControls,
  OrielSubtitlesDrawer,
  useOrielController,
} from "../../media_player";
import { ChannelBanner } from "./channel_banner";
import { ChannelListOverlay } from "./channel_list_overlay";
import { LiveBadge } from "./live_badge";

/**
 * The controls over the video, with the screen's LIVE badge beneath them. The badge gives
 * way while the controls are shown (their bar carries its own), so it never covers a button
 * or the network banner; drawn before them, it lies under every panel and scrim they open.
 */
function ControlsWithBadge(props: OrielControlsLayerProps): ReactNode {
  const controller = useOrielController();
  // The controls start shown, as the player view assumes.
  const [controlsShown, setControlsShown] = useState(true);
  return (
    <>
      {/* Silent: while it crosses with the controls' fade, their badge is the one read. */}
      {controller.isFullScreen || controlsShown ? null : <LiveBadge silent />}
      <OrielMaterialControls
        {...props}
        onControlsVisibilityChanged={(visible) => {
          setControlsShown(visible);
          props.onControlsVisibilityChanged(visible);
        }}
      />
      <ChannelBanner />
      {/* Inline, the strip under the picture is the list. */}
      {controller.isFullScreen ? <ChannelListOverlay /> : null}
    </>
  );
}

/** The subtitles and the controls over the video, inline and in full screen. */
export const playerLayers: OrielLayers = {
  subtitles: (props) => <OrielSubtitlesDrawer {...props} />,
  controls: (props) => <ControlsWithBadge {...props} />,
};
