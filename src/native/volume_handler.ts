import {
  type BinaryMessenger,
  type CodecValue,
  type MethodCall,
  MethodChannel,
} from "../platform/channels";
import { levelArgument, missingMethod } from "./method_call_checks";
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
      case "setVolume":
        processVolume.value = Math.min(1, Math.max(0, levelArgument(call, "volume")));
        return null;
      default:
        throw missingMethod(call.method, VOLUME_CHANNEL);
    }
  }
}
