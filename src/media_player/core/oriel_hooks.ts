import { useEffect, useReducer, useRef, useSyncExternalStore } from "react";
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

/** A function that re-renders the calling view. */
export function useRebuild(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}
