import {
  type BinaryMessenger,
  type CodecValue,
  isCodecMap,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../platform/channels";
import { processVolume } from "./process_volume";

export const VOLUME_CHANNEL = "oriel_plus/volume";

/** The page's device volume: one level that every player's own volume is multiplied by. */
export class VolumeHandler {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(VOLUME_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  close(): void {
    this.channel.setMethodCallHandler(null);
  }

  private handle(call: MethodCall): CodecValue {
    switch (call.method) {
      case "getVolume":
        return processVolume.value;
      case "setVolume": {
        const value = isCodecMap(call.arguments) ? call.arguments.volume : undefined;
        if (typeof value !== "number" || Number.isNaN(value)) {
          throw new PlatformException({
            code: "invalid-argument",
            message: '"volume" must be a number',
            details: null,
          });
        }
        processVolume.value = Math.min(1, Math.max(0, value));
        return null;
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${VOLUME_CHANNEL}`,
        );
    }
  }
}
