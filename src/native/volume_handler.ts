/*
 * Answers the volume channel by reading and writing the shared process volume, which lives outside
 * the handler and so keeps its level after close.
 */
import {
  TypedMethodChannel,
  VOLUME_CHANNEL,
  type VolumeMethods,
} from "../media_player/video_player/oriel_protocol";
import type { BinaryMessenger } from "../platform/channels";
import { levelArgument } from "./method_call_checks";
import { processVolume } from "./process_volume";

export { VOLUME_CHANNEL };

/** The page's device volume: one level that every player's own volume is multiplied by. */
export class VolumeHandler {
  private readonly channel: TypedMethodChannel<VolumeMethods>;

  constructor(messenger: BinaryMessenger) {
    this.channel = new TypedMethodChannel<VolumeMethods>(VOLUME_CHANNEL, messenger);
    this.channel.answerWith({
      getVolume: () => processVolume.value,
      setVolume: (args) => {
        // Out-of-range levels are clamped instead of refused: 1.5 is stored as 1 and -0.2 as 0.
        processVolume.value = Math.min(1, Math.max(0, levelArgument(args, "volume")));
        return null;
      },
    });
  }

  close(): void {
    this.channel.answerWith(null);
  }
}
