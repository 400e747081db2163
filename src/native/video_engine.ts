import {
  type BinaryMessenger,
  type CodecMap,
  type CodecValue,
  isCodecMap,
  type MethodCall,
  MethodChannel,
  PlatformException,
} from "../platform/channels";
import { parseBufferingSettings } from "./buffering_settings";
import { EngineInstance } from "./engine_instance";
import { invalidArgument, missingMethod } from "./method_call_checks";
import { loadShaka } from "./shaka_loader";

export const VIDEO_CHANNEL = "oriel_channel";

export interface VideoEngineOptions {
  /** Tells a diagnostic page about each new player (for example to check it is destroyed). */
  onPlayerCreated?: (textureId: number, player: unknown) => void;
}

function numberArg(args: CodecMap, name: string, fallback?: number): number {
  const value = args[name];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if ((value === null || value === undefined) && fallback !== undefined) return fallback;
  throw invalidArgument(`"${name}" must be a number`);
}

/** Answers "oriel_channel": creates, drives and disposes one EngineInstance per texture id. */
export class VideoEngine {
  private readonly instances = new Map<number, EngineInstance>();
  private nextTextureId = 1;
  private readonly channel: MethodChannel;

  constructor(
    messenger: BinaryMessenger,
    private readonly options: VideoEngineOptions = {},
  ) {
    this.channel = new MethodChannel(VIDEO_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call, messenger));
  }

  get instanceCount(): number {
    return this.instances.size;
  }

  /** Stops answering and disposes every instance. */
  async close(): Promise<void> {
    this.channel.setMethodCallHandler(null);
    const all = [...this.instances.values()];
    this.instances.clear();
    await Promise.all(all.map((instance) => instance.dispose()));
  }

  private async handle(call: MethodCall, messenger: BinaryMessenger): Promise<CodecValue> {
    if (call.method === "init") {
      // The app says hello before its first player: fetch the library now, so the first
      // "create" does not wait for it. A failed load is retried by that "create".
      loadShaka().catch(() => {});
      return null;
    }
    if (call.method === "create") {
      const settings = parseBufferingSettings(call.arguments);
      const shaka = await loadShaka();
      const textureId = this.nextTextureId++;
      const instance = await EngineInstance.create(textureId, shaka, settings, messenger);
      this.instances.set(textureId, instance);
      this.options.onPlayerCreated?.(textureId, instance.shakaPlayer);
      return { textureId };
    }
    const args = isCodecMap(call.arguments) ? call.arguments : {};
    const textureId = args.textureId;
    const instance = typeof textureId === "number" ? this.instances.get(textureId) : undefined;
    if (call.method === "dispose") {
      if (instance && typeof textureId === "number") {
        this.instances.delete(textureId);
        await instance.dispose();
      }
      return null;
    }
    if (!instance) {
      if (!KNOWN_METHODS.has(call.method)) throw missingMethod(call.method, VIDEO_CHANNEL);
      throw new PlatformException({
        code: "unknown-texture",
        message: `No player has texture id ${String(textureId)}`,
        details: null,
      });
    }
    switch (call.method) {
      case "setDataSource":
        instance.setDataSource(args.dataSource);
        return null;
      case "setLooping":
        instance.setLooping(args.looping === true);
        return null;
      case "setVolume":
        instance.setVolume(numberArg(args, "volume"));
        return null;
      case "setSpeed":
        instance.setSpeed(numberArg(args, "speed"));
        return null;
      case "play":
        instance.play();
        return null;
      case "pause":
        instance.pause();
        return null;
      case "seekTo":
        instance.seekTo(numberArg(args, "location"));
        return null;
      case "position":
        return instance.position();
      case "absolutePosition":
        return instance.absolutePosition();
      case "setSubtitleTrack": {
        const name = args.name;
        return instance.setSubtitleTrack(typeof name === "string" ? name : null);
      }
      case "setTrackParameters":
        instance.setTrackParameters(
          numberArg(args, "width", 0),
          numberArg(args, "height", 0),
          numberArg(args, "bitrate", 0),
        );
        return null;
      default:
        throw missingMethod(call.method, VIDEO_CHANNEL);
    }
  }
}

const KNOWN_METHODS = new Set([
  "setDataSource",
  "setLooping",
  "setVolume",
  "setSpeed",
  "play",
  "pause",
  "seekTo",
  "position",
  "absolutePosition",
  "setTrackParameters",
  "setSubtitleTrack",
]);
