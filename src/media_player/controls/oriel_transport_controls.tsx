/*
 * Draws the central transport button and picks its glyph, label and spinner from the current
 * `view`, keeping no state of its own. Each press goes to `state.onPlayPause()` whatever the glyph
 * shows, so the choice between play, pause and replay is not made here. The spinner lies over the
 * button with pointer events off, so a press during loading still reaches it.
 */
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielControlButton } from "./oriel_control_button";
import { OrielLoadingIndicator } from "./oriel_loading_indicator";
import { type OrielMaterialControlsSizes, playGlyphShare } from "./oriel_material_controls_sizes";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import type { OrielMaterialControlsView } from "./oriel_material_controls_view";

/** The play, pause or replay button, with the spinner over it while loading. */
export function OrielTransportControls({
  state,
  view,
  sizes,
}: {
  state: OrielMaterialControlsState;
  view: OrielMaterialControlsView;
  sizes: OrielMaterialControlsSizes;
}) {
  const config = view.configuration;
  const strings = config.strings;
  const { finished, playing } = view;
  // `finished` is tested before `playing`, so a view with both set shows replay rather than pause.
  // The pause and play glyphs come from the configuration, while the replay glyph is fixed.
  const [icon, label] = finished
    ? [orielControlsGlyphs.replay, strings.replayLabel]
    : playing
      ? [config.pauseIcon, strings.pauseLabel]
      : [config.playIcon, strings.playLabel];
  // While hidden the spinner shows on its own, outside this faded button.
  const loading = view.loading && !view.hidden;
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        direction: "ltr",
      }}
    >
      <OrielControlButton
        icon={icon}
        label={label}
        size={sizes.playButton}
        iconSize={sizes.playButton * playGlyphShare}
        onPressed={() => state.onPlayPause()}
        testId="oriel_material_controls_play_pause_button"
      />
      {loading ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <OrielLoadingIndicator view={view} size={sizes.playSpinner} />
        </div>
      ) : null}
    </div>
  );
}
