import { type BinaryMessenger, defaultMessenger } from "../platform/channels";
import { BrightnessHandler } from "./brightness_handler";
import { VideoEngine, type VideoEngineOptions } from "./video_engine";
import { VolumeHandler } from "./volume_handler";

export interface NativeHandlerOptions extends VideoEngineOptions {
  messenger?: BinaryMessenger;
}

/**
 * Makes this page answer the native channels: the video engine on "oriel_channel" and the
 * brightness and volume handlers. Returns the function that stops answering and leaves
 * nothing behind (players disposed, dimming removed).
 */
export function registerNativeHandlers(options: NativeHandlerOptions = {}): () => Promise<void> {
  const messenger = options.messenger ?? defaultMessenger;
  const engine = new VideoEngine(messenger, options);
  const brightness = new BrightnessHandler(messenger);
  const volume = new VolumeHandler(messenger);
  return async () => {
    brightness.close();
    volume.close();
    await engine.close();
  };
}

export { BRIGHTNESS_CHANNEL } from "./brightness_handler";
export { VIDEO_CHANNEL } from "./video_engine";
export { VOLUME_CHANNEL } from "./volume_handler";
