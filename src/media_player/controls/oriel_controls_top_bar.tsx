/*
 * Draws the row across the top of the player from the view, the sizes and the compact flag, and
 * keeps no state of its own. Presses leave through the state object, and the changed flags come
 * back in a later render as a new view. The title block is the single flexible item: it takes the
 * width the buttons leave, and its zero minimum width lets a long title shrink instead of pushing
 * More out of the row.
 */
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielControlButton } from "./oriel_control_button";
import { OrielLiveBadge } from "./oriel_live_badge";
import type { OrielMaterialControlsSizes } from "./oriel_material_controls_sizes";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import type { OrielMaterialControlsView } from "./oriel_material_controls_view";
import { emphasis, oneLine, overVideoShadow } from "./oriel_text_styles";

/** Back, title with the live badge, mute (compact layouts: unmute only, while muted) and More. */
export function OrielControlsTopBar({
  state,
  view,
  sizes,
  compact,
}: {
  state: OrielMaterialControlsState;
  view: OrielMaterialControlsView;
  /**
   * An undefined muteButton means this layout has no permanent mute button; the size of More is
   * then borrowed while the player is muted.
   */
  sizes: OrielMaterialControlsSizes;
  /**
   * Decides only about the live badge here; the mute button goes by the sizes instead.
   */
  compact: boolean;
}) {
  const config = view.configuration;
  const strings = config.strings;
  // Settles whether a button without its own size appears, and which action it offers. With no
  // muteButton and a moreButton of 40, a muted player gets a 40 px unmute button with a 20 px
  // icon, and an unmuted one gets none.
  const muted = view.muted;
  // The compact bar has no room for a mute button, but a muted player offers its unmute:
  // sound must come back without leaving the inline view.
  const muteSize = sizes.muteButton ?? (muted ? sizes.moreButton : undefined);
  // The horizontal value serves both sides, and the bottom stays at 0.
  const pad = sizes.topBarPadding;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${pad.top}px ${pad.horizontal}px 0`,
      }}
    >
      {config.backInline || view.fullScreen ? (
        <OrielControlButton
          icon={orielControlsGlyphs.back}
          label={strings.backLabel}
          size={sizes.backButton}
          iconSize={sizes.backGlyph}
          onPressed={() => state.exitPlayer()}
          testId="oriel_back_button"
        />
      ) : null}
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          marginLeft: 12,
          display: "flex",
          alignItems: "center",
        }}
      >
        <span
          style={{
            ...emphasis(sizes.titleSize),
            ...oneLine,
            textShadow: overVideoShadow,
          }}
        >
          {config.title}
        </span>
        {/* A compact layout carries the badge in its bottom bar, which reads it once. */}
        {view.live && !compact ? (
          <span style={{ marginLeft: 10, display: "flex" }}>
            <OrielLiveBadge label={strings.liveLabel} />
          </span>
        ) : null}
      </div>
      {muteSize === undefined ? null : (
        <span style={{ marginLeft: 6, display: "flex" }}>
          <OrielControlButton
            icon={muted ? config.soundOnIcon : config.soundOffIcon}
            label={muted ? strings.unmuteLabel : strings.muteLabel}
            size={muteSize}
            iconSize={muteSize / 2}
            onPressed={() => state.onMute()}
          />
        </span>
      )}
      <span style={{ marginLeft: 6, display: "flex" }}>
        <OrielControlButton
          icon={orielControlsGlyphs.more}
          label={strings.moreTitle}
          size={sizes.moreButton}
          iconSize={sizes.moreButton / 2}
          onPressed={() => state.onMore()}
          testId="oriel_more_button"
        />
      </span>
    </div>
  );
}
