import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import type { OrielController } from "./oriel_controller";

const noSubscription = () => () => {};

/**
 * A part of the video value; the view re-renders only when that part changes. Without a
 * video controller the selector sees undefined.
 */
export function useVideoValue<T>(
  video: VideoPlayerController | undefined,
  select: (value: VideoPlayerValue | undefined) => T,
): T {
  const snapshot = () => select(video?.value);
  return useSyncExternalStore(video ? video.subscribe : noSubscription, snapshot, snapshot);
}

/** Calls `onEvent` for each controller event while mounted; follows a new controller. */
export function useControllerEvents(
  controller: OrielController,
  onEvent: (event: OrielControllerEvent) => void,
): void {
  const latest = useRef(onEvent);
  useEffect(() => {
    latest.current = onEvent;
  });
  useEffect(() => {
    const subscription = controller.controllerEventStream.listen((event) => latest.current(event));
    return () => subscription.cancel();
  }, [controller]);
}

/**
 * A value of the controller, read again after each of its events; the view re-renders only
 * when it differs. `read` must answer the same value while nothing changed (a flag, a field).
 */
export function useControllerValue<T>(
  controller: OrielController,
  read: (controller: OrielController) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.controllerEventStream.listen(() => onChange());
      return () => subscription.cancel();
    },
    [controller],
  );
  const snapshot = () => read(controller);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
