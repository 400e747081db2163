import { type OrielLayers, OrielMaterialControls, OrielSubtitlesDrawer } from "../../media_player";

/** The subtitles and the controls over the video, inline and in full screen. */
export const playerLayers: OrielLayers = {
  subtitles: (props) => <OrielSubtitlesDrawer {...props} />,
  controls: (props) => <OrielMaterialControls {...props} />,
};
