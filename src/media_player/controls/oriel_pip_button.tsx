import { useEffect, useState } from "react";
import { logger } from "../../platform/log";
import type { OrielController } from "../core/oriel_controller";
import { OrielControlButton } from "./oriel_control_button";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";

const log = logger("Oriel");

/** Whether the controller's engine can float the video; false until it has answered. */
function usePictureInPictureSupport(controller: OrielController | undefined): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    if (!controller) return;
    let current = true;
    void controller.isPictureInPictureSupported().then((answer) => {
      if (current) setSupported(answer);
    });
    return () => {
      current = false;
    };
  }, [controller]);
  return supported;
}

/**
 * Floats the video in the picture-in-picture window, or brings it back; shown only when the
 * configuration asks for it and the engine can do it.
 */
export function OrielPipButton({
  state,
  size,
  iconSize,
}: {
  state: OrielMaterialControlsState;
  size: number;
  iconSize: number;
}) {
  const config = state.controlsConfiguration;
  const controller = state.controller;
  const supported = usePictureInPictureSupport(config.enablePip ? controller : undefined);
  if (!config.enablePip || !supported || !controller) return null;
  const floating = controller.inPictureInPicture;
  return (
    <OrielControlButton
      icon={config.pipIcon}
      label={
        floating ? config.strings.exitPictureInPictureLabel : config.strings.pictureInPictureLabel
      }
      size={size}
      iconSize={iconSize}
      backgroundColor={0x00000000}
      onPressed={() => {
        // Asked at once: the browser allows it only while the tap is fresh.
        const asked = floating
          ? controller.disablePictureInPicture()
          : controller.enablePictureInPicture().then(() => {});
        asked.catch((error: unknown) =>
          log.warn(`picture in picture not changed: ${String(error)}`),
        );
      }}
      testId="oriel_pip_button"
    />
  );
}
