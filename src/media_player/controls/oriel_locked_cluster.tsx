/*
 * Draws the block a locked player shows at its bottom centre: an unlock button with a title and a
 * hint beneath it, in one fading wrapper driven by `view.hidden`. The outer box spans the full
 * width but takes no pointer events itself, so a tap to the side of the group reaches what lies
 * under it. Pressing the button calls `state.unlock()`. Nothing is remembered here: what is drawn
 * follows from the view and the sizes passed in.
 */
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielControlButton } from "./oriel_control_button";
import { OrielFaded } from "./oriel_faded";
import type { OrielMaterialControlsSizes } from "./oriel_material_controls_sizes";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import type { OrielMaterialControlsView } from "./oriel_material_controls_view";
import { emphasis, overVideoShadow } from "./oriel_text_styles";

/** What a locked screen offers: the unlock button and two lines under it, at the bottom. */
export function OrielLockedCluster({
  state,
  view,
  sizes,
}: {
  state: OrielMaterialControlsState;
  view: OrielMaterialControlsView;
  sizes: OrielMaterialControlsSizes;
}) {
  const strings = view.configuration.strings;
  // Only full screen adds the device's bottom inset to the offset, and `env` falls back to 0px
  // where the browser reports none: an offset of 24 with an inset of 34 gives 58px.
  const safe = view.fullScreen;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: safe
          ? `calc(${sizes.unlockClusterBottom}px + env(safe-area-inset-bottom, 0px))`
          : sizes.unlockClusterBottom,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <OrielFaded
        hidden={view.hidden}
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <OrielControlButton
          icon={orielControlsGlyphs.unlock}
          label={strings.unlockLabel}
          size={sizes.unlockButton}
          iconSize={sizes.unlockGlyph}
          onPressed={() => state.unlock()}
          testId="oriel_unlock_button"
        />
        <div
          style={{
            ...emphasis(sizes.screenLockedSize),
            marginTop: 10,
            textShadow: overVideoShadow,
            textAlign: "center",
          }}
        >
          {strings.screenLockedTitle}
        </div>
        <div
          style={{
            marginTop: 2,
            color: "#d4d4d4",
            fontSize: 13,
            textShadow: overVideoShadow,
            textAlign: "center",
          }}
        >
          {strings.tapToUnlockHint}
        </div>
      </OrielFaded>
    </div>
  );
}
