/*
 * Turns the player's own orientation and overlay names into the platform's values and passes them
 * to the system chrome and wake lock, behind an interface so that a caller can be given another
 * implementation.
 */
import {
  DeviceOrientation,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
} from "../../platform/system_chrome";
import { WakeLock } from "../../platform/wake_lock";
import type { OrielDeviceOrientation } from "../configuration/oriel_device_orientation";
import type { OrielSystemOverlay } from "../configuration/oriel_system_overlay";

/** The parts of the platform the full-screen route switches; tests record them instead. */
export interface OrielSystemFacilities {
  enterImmersiveMode(): Promise<void>;
  /** Manual mode showing exactly `overlays`. */
  showSystemOverlays(overlays: readonly OrielSystemOverlay[]): Promise<void>;
  setPreferredOrientations(orientations: readonly OrielDeviceOrientation[]): Promise<void>;
  setWakeLock(enabled: boolean): void;
}

/**
 * `Record` demands an entry for each orientation, so adding one to the configuration type fails to
 * compile until it is mapped here.
 */
const orientations: Record<OrielDeviceOrientation, DeviceOrientation> = {
  portraitUp: DeviceOrientation.portraitUp,
  portraitDown: DeviceOrientation.portraitDown,
  landscapeLeft: DeviceOrientation.landscapeLeft,
  landscapeRight: DeviceOrientation.landscapeRight,
};

const overlaysOf: Record<OrielSystemOverlay, SystemUiOverlay> = {
  top: SystemUiOverlay.top,
  bottom: SystemUiOverlay.bottom,
};

/** The page's own system chrome and wake lock. */
export const platformSystemFacilities: OrielSystemFacilities = {
  enterImmersiveMode: () => SystemChrome.setEnabledSystemUIMode(SystemUiMode.immersiveSticky),
  // Order is kept and an empty list stays empty: `["bottom"]` becomes `[SystemUiOverlay.bottom]`,
  // while `[]` asks for manual mode with no overlays.
  showSystemOverlays: (overlays) =>
    SystemChrome.setEnabledSystemUIMode(
      SystemUiMode.manual,
      overlays.map((overlay) => overlaysOf[overlay]),
    ),
  setPreferredOrientations: (list) =>
    SystemChrome.setPreferredOrientations(list.map((orientation) => orientations[orientation])),
  setWakeLock: (enabled) => {
    // `void` drops the call's result, so callers cannot await the switch as they can the other
    // three operations.
    void (enabled ? WakeLock.enable() : WakeLock.disable());
  },
};
