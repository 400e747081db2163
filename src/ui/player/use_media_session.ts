/*
 * Ties a `MediaSessionBinding` to the life of a component. The binding is kept in state and its
 * handlers reach the current props through a ref, while separate effects push the channel's
 * details and the playing state into it.
 */
import { useEffect, useRef, useState } from "react";
import type { Category, Channel } from "../../data/api";
import type { OrielController } from "../../media_player";
import { logger } from "../../platform/log";
import { MediaSessionBinding } from "./media_session_binding";

const log = logger();

export interface MediaSessionInput {
  controller: OrielController | undefined;
  channel: Channel;
  category: Category;
  /** -1: the previous channel of the list; 1: the next. */
  switchBy(by: -1 | 1): void;
}

function makeMetadata(init: MediaMetadataInit): MediaMetadata {
  return typeof MediaMetadata === "function"
    ? new MediaMetadata(init)
    : (init as unknown as MediaMetadata);
}

/**
 * `run` gives undefined when there is no controller, and then nothing happens; a rejected promise
 * is logged instead of going unhandled.
 */
function quietly(action: string, run: () => Promise<void> | undefined): void {
  run()?.catch((error: unknown) => log.info(`media session ${action}: ${String(error)}`));
}

/**
 * Keeps the lock screen and the media notification on the channel this screen plays, for
 * as long as the screen is there.
 */
export function useMediaSession(input: MediaSessionInput): void {
  // The handlers below are kept from the first render, so they read this ref when called; captured
  // props would keep steering an old controller or channel.
  const latest = useRef(input);
  latest.current = input;
  const [binding] = useState(
    () =>
      new MediaSessionBinding(MediaSessionBinding.port(), makeMetadata, {
        play: () => quietly("play", () => latest.current.controller?.play()),
        pause: () => quietly("pause", () => latest.current.controller?.pause()),
        previousChannel: () => latest.current.switchBy(-1),
        nextChannel: () => latest.current.switchBy(1),
      }),
  );
  useEffect(() => () => binding.dispose(), [binding]);

  const { channel, category, controller } = input;
  useEffect(() => {
    binding.show({
      channelName: channel.name,
      categoryName: category.name,
      logoUrl: channel.logoUrl,
    });
  }, [binding, channel, category]);

  useEffect(() => {
    const video = controller?.videoPlayerController;
    if (!video) {
      // Undefined stands for no video at all, as distinct from false for a video that is not
      // playing.
      binding.setPlaying(undefined);
      return;
    }
    const follow = () => binding.setPlaying(video.value.isPlaying);
    // Reports the current state without waiting for the listener's first call.
    follow();
    video.addListener(follow);
    return () => video.removeListener(follow);
  }, [binding, controller]);
}
