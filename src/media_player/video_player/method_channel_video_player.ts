import type { Stream } from "../../platform/async";
import { type CodecValue, EventChannel, isCodecMap, MethodChannel } from "../../platform/channels";
import { debugPrint } from "../../platform/log";
import type { OrielBufferingConfiguration } from "../configuration/oriel_buffering_configuration";
import type { DataSource } from "./data_source";
import { dataSourceDescription } from "./data_source_description";
import type { VideoEvent } from "./video_event";
import { decodeVideoEvent } from "./video_event_decoder";
import type { VideoPlayerPlatform } from "./video_player_platform";

export const videoPlayerChannelName = "oriel_channel";
export const videoEventsChannelPrefix = "oriel_channel/videoEvents";

/** The latest date a JavaScript Date can hold, in milliseconds since the epoch. */
const maxDateMs = 8640000000000000;

/** The native playback protocol over "oriel_channel". It keeps no state of its own. */
export class MethodChannelVideoPlayer implements VideoPlayerPlatform {
  private readonly channel = new MethodChannel(videoPlayerChannelName);

  init(): void {
    this.channel.invokeMethod("init").catch((error: unknown) => {
      debugPrint(`oriel: "init" failed: ${String(error)}`);
    });
  }

  async create(bufferingConfiguration: OrielBufferingConfiguration): Promise<number | undefined> {
    const reply = await this.channel.invokeMethod("create", {
      minBufferMs: bufferingConfiguration.minBufferMs,
      maxBufferMs: bufferingConfiguration.maxBufferMs,
      bufferForPlaybackMs: bufferingConfiguration.bufferForPlaybackMs,
      bufferForPlaybackAfterRebufferMs: bufferingConfiguration.bufferForPlaybackAfterRebufferMs,
      backBufferDurationMs: bufferingConfiguration.backBufferDurationMs,
      retainBackBufferFromKeyframe: bufferingConfiguration.retainBackBufferFromKeyframe,
      prioritizeTimeOverSizeThresholds: bufferingConfiguration.prioritizeTimeOverSizeThresholds,
    });
    if (!isCodecMap(reply)) return undefined;
    const textureId = reply.textureId;
    if (textureId === undefined || textureId === null) return undefined;
    if (typeof textureId !== "number" || !Number.isInteger(textureId)) {
      throw new TypeError(
        `"create" answered a textureId that is not an integer: ${String(textureId)}`,
      );
    }
    return textureId;
  }

  async setDataSource(textureId: number | null, dataSource: DataSource): Promise<void> {
    // Built before the call, so a source without a key fails with nothing sent.
    const description = dataSourceDescription(dataSource);
    await this.channel.invokeMethod("setDataSource", { textureId, dataSource: description });
  }

  async setLooping(textureId: number | null, looping: boolean): Promise<void> {
    await this.channel.invokeMethod("setLooping", { textureId, looping });
  }

  async setVolume(textureId: number | null, volume: number): Promise<void> {
    await this.channel.invokeMethod("setVolume", { textureId, volume });
  }

  async setSpeed(textureId: number | null, speed: number): Promise<void> {
    await this.channel.invokeMethod("setSpeed", { textureId, speed });
  }

  async play(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("play", { textureId });
  }

  async pause(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("pause", { textureId });
  }

  async seekTo(textureId: number | null, position: number): Promise<void> {
    await this.channel.invokeMethod("seekTo", { textureId, location: Math.trunc(position) });
  }

  async getPosition(textureId: number | null): Promise<number> {
    return milliseconds(await this.channel.invokeMethod("position", { textureId }), "position");
  }

  async getAbsolutePosition(textureId: number | null): Promise<Date | undefined> {
    const reply = await this.channel.invokeMethod("absolutePosition", { textureId });
    const ms = milliseconds(reply, "absolutePosition");
    return ms < 1 || ms > maxDateMs ? undefined : new Date(ms);
  }

  async setTrackParameters(
    textureId: number | null,
    width: number | null,
    height: number | null,
    bitrate: number | null,
  ): Promise<void> {
    await this.channel.invokeMethod("setTrackParameters", { textureId, width, height, bitrate });
  }

  async setSubtitleTrack(textureId: number | null, name: string | null): Promise<boolean> {
    return (await this.channel.invokeMethod("setSubtitleTrack", { textureId, name })) === true;
  }

  async dispose(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("dispose", { textureId });
  }

  videoEventsFor(textureId: number | null): Stream<VideoEvent> {
    const events = new EventChannel(
      `${videoEventsChannelPrefix}${textureId}`,
    ).receiveBroadcastStream();
    return {
      listen: (onData, onError, onDone) =>
        events.listen(
          (raw) => {
            let event: VideoEvent;
            try {
              event = decodeVideoEvent(raw);
            } catch (error) {
              onError?.(error);
              return;
            }
            onData(event);
          },
          onError,
          onDone,
        ),
    };
  }
}

/** A reply in milliseconds, where null counts as 0. */
function milliseconds(reply: CodecValue, method: string): number {
  if (reply === null) return 0;
  if (typeof reply !== "number" || !Number.isFinite(reply)) {
    throw new TypeError(`"${method}" answered ${String(reply)} instead of milliseconds`);
  }
  return Math.trunc(reply);
}
