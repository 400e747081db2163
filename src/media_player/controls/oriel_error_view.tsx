/*
 * Covers the whole player area with an opaque black layer and centres one of two contents in it. A
 * builder from the controller's configuration replaces the built-in panel completely, Retry
 * included, so a host that supplies one has to offer its own way to recover.
 */
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielControlButton } from "./oriel_control_button";
import { OrielIconSurface } from "./oriel_icon_surface";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import type { OrielMaterialControlsView } from "./oriel_material_controls_view";
import { emphasis } from "./oriel_text_styles";

/** The layer in place of the controls when playback failed: the host's view, or ours with Retry. */
export function OrielErrorView({
  state,
  view,
}: {
  state: OrielMaterialControlsState;
  view: OrielMaterialControlsView;
}) {
  // May be undefined. The built-in panel is then drawn with the fallback label "Retry" and a
  // button that has no press handler.
  const controller = state.controller;
  const errorBuilder = controller?.configuration.errorBuilder;
  // Goes only to the host's builder, which must accept undefined because the view may hold no
  // value yet. The built-in panel shows its fixed title and never this text.
  const description = view.value?.errorDescription;
  return (
    <div
      data-testid="oriel_error_view"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {errorBuilder ? (
        errorBuilder(description)
      ) : (
        <div
          style={{
            margin: 24,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <OrielIconSurface icon={orielControlsGlyphs.playbackError} />
          <div style={{ ...emphasis(18), marginTop: 14, textAlign: "center" }}>
            {view.configuration.strings.playbackFailedTitle}
          </div>
          <div style={{ marginTop: 18 }}>
            <OrielControlButton
              icon={orielControlsGlyphs.retry}
              label={controller?.translations.retryText ?? "Retry"}
              emphasized
              showLabel
              size={44}
              iconSize={22}
              labelStyle={emphasis(15)}
              onPressed={controller ? () => state.retry() : undefined}
            />
          </div>
        </div>
      )}
    </div>
  );
}
