/*
 * Lays out the lower edge of the controls from the props it is given and keeps no state of its
 * own. Taps go to the shared controls state, the lock tap by way of the action row, which hands it
 * to `runBarAction`.
 */
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import type { BarAction } from "./bar_action";
import { OrielActionRow } from "./oriel_action_row";
import { OrielControlButton } from "./oriel_control_button";
import { OrielLiveBadge } from "./oriel_live_badge";
import type { OrielMaterialControlsSizes } from "./oriel_material_controls_sizes";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import type { OrielMaterialControlsView } from "./oriel_material_controls_view";
import { OrielPipButton } from "./oriel_pip_button";

/** What each part of the controls drawn over the video is drawn from. */
export interface OrielControlsPartProps {
  state: OrielMaterialControlsState;
  view: OrielMaterialControlsView;
  /**
   * An undefined `lockButton` size removes the whole action row, not just its button.
   */
  sizes: OrielMaterialControlsSizes;
  /**
   * Here it decides just whether the live badge may appear.
   */
  compact: boolean;
  /**
   * Width before padding. The action row gets what is left: 400 with 12 at each side leaves 376,
   * and that is what its labels must fit.
   */
  width: number;
  fontFamily: string;
}

/** The full-screen button (after the live badge in compact layouts) and the action row. */
export function OrielControlsBottomBar({
  state,
  view,
  sizes,
  compact,
  width,
  fontFamily,
}: OrielControlsPartProps) {
  const config = view.configuration;
  const strings = config.strings;
  const fullScreen = view.fullScreen;
  const pad = sizes.bottomBarPadding;
  // Each key serves as both React key and test id in the action row, so a further action needs a
  // key of its own.
  const actions: BarAction[] = [
    {
      key: "oriel_lock_button",
      icon: orielControlsGlyphs.lock,
      label: strings.lockLabel,
      onTap: () => state.lock(),
    },
  ];
  // CSS padding runs top, right, bottom, left, so `end` is the right side and `start` the left.
  // The growing empty span keeps the buttons at the right whether or not the badge is drawn.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `${pad.top}px ${pad.end}px ${pad.bottom}px ${pad.start}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        {view.live && compact ? <OrielLiveBadge label={strings.liveLabel} /> : null}
        <span style={{ flex: "1 1 0" }} />
        <OrielPipButton
          state={state}
          size={sizes.fullScreenButton}
          iconSize={sizes.fullScreenGlyph}
        />
        <OrielControlButton
          icon={fullScreen ? config.fullscreenExitIcon : config.fullscreenEnterIcon}
          label={fullScreen ? strings.exitFullScreenLabel : strings.fullScreenLabel}
          size={sizes.fullScreenButton}
          iconSize={sizes.fullScreenGlyph}
          backgroundColor={0x00000000}
          onPressed={() => state.onExpandCollapse()}
          testId="oriel_fullscreen_button"
        />
      </div>
      {sizes.lockButton === undefined ? null : (
        <div style={{ marginTop: 4 }}>
          <OrielActionRow
            state={state}
            actions={actions}
            availableWidth={width - pad.start - pad.end}
            fontFamily={fontFamily}
            buttonSize={sizes.lockButton}
            glyphSize={sizes.lockGlyph}
          />
        </div>
      )}
    </div>
  );
}
