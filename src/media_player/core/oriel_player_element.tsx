import { useRef } from "react";
import { useVisibleFraction } from "../../platform/visibility";
import type { OrielController } from "./oriel_controller";
import { identityHash } from "./oriel_identity";
import type { OrielLayers } from "./oriel_layers";
import { OrielWithControls } from "./oriel_with_controls";

/** The key of the player element for one controller, inline or in full screen. */
export function orielPlayerKey(controller: OrielController, fullScreen: boolean): string {
  return `${identityHash(controller)}${fullScreen ? "_fullscreen_key" : "_key"}`;
}

export interface OrielPlayerElementProps {
  controller: OrielController;
  fullScreen: boolean;
  layers: OrielLayers | undefined;
}

/**
 * The player box with a visibility detector. Only the element in use reports: while in full
 * screen the inline one, hidden under the route, must not pause the video.
 */
export function OrielPlayerElement({ controller, fullScreen, layers }: OrielPlayerElementProps) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleFraction(ref, (visibleFraction) => {
    if (controller.isFullScreen === fullScreen) {
      controller.onPlayerVisibilityChanged(visibleFraction);
    }
  });
  return (
    <div
      ref={ref}
      data-oriel-key={orielPlayerKey(controller, fullScreen)}
      style={{ width: "100%" }}
    >
      <OrielWithControls layers={layers} />
    </div>
  );
}
