/*
 * Turns player operations into calls on one typed method channel, and raw native events into
 * decoded `VideoEvent` values on an event channel chosen by texture id. `create` yields the id
 * that the per-player calls and `videoEventsFor` then take, so it comes first for a new player.
 * Replies are checked at run time because their static types prove nothing about what the native
 * side sent: a malformed id or time throws, a flag that is not exactly true reads as false, and a
 * malformed preload field becomes undefined. A failed call rejects the returned promise, except
 * for `init`, which only logs it.
 */
import type { Stream } from "../../platform/async";
import { type CodecValue, EventChannel } from "../../platform/channels";
import { logger } from "../../platform/log";
import type { OrielBufferingConfiguration } from "../configuration/oriel_buffering_configuration";
import type { DataSource } from "./data_source";
import { dataSourceDescription } from "./data_source_description";
import {
  type AnswerOf,
  type BufferingArguments,
  ORIEL_CHANNEL,
  TypedMethodChannel,
  uncheckedMap,
  type VideoMethod,
  type VideoMethods,
  videoEventsChannel,
} from "./oriel_protocol";
import type { VideoEvent } from "./video_event";
import { decodeVideoEvent } from "./video_event_decoder";
import type { PreloadOutcome, VideoPlayerPlatform } from "./video_player_platform";

const log = logger("Oriel");

/** The latest date a JavaScript Date can hold, in milliseconds since the epoch. */
const maxDateMs = 8640000000000000;

/** The buffering map of "create" (and of "preload"), in the protocol's order. */
function bufferingMap(configuration: OrielBufferingConfiguration): BufferingArguments {
  // Fields are copied one by one, so a new configuration field reaches neither "create" nor
  // "preload" until it is listed here.
  return {
    minBufferMs: configuration.minBufferMs,
    maxBufferMs: configuration.maxBufferMs,
    bufferForPlaybackMs: configuration.bufferForPlaybackMs,
    bufferForPlaybackAfterRebufferMs: configuration.bufferForPlaybackAfterRebufferMs,
    backBufferDurationMs: configuration.backBufferDurationMs,
    retainBackBufferFromKeyframe: configuration.retainBackBufferFromKeyframe,
    prioritizeTimeOverSizeThresholds: configuration.prioritizeTimeOverSizeThresholds,
  };
}

/** The native playback protocol over "oriel_channel". It keeps no state of its own. */
export class MethodChannelVideoPlayer implements VideoPlayerPlatform {
  private readonly channel = new TypedMethodChannel<VideoMethods>(ORIEL_CHANNEL);

  init(): void {
    // Nothing is awaited: `init` returns before the reply, and the catch keeps a failure from
    // becoming an unhandled rejection.
    this.channel.invoke("init", null).catch((error: unknown) => {
      log.warn(`"init" failed: ${String(error)}`);
    });
  }

  async create(
    bufferingConfiguration: OrielBufferingConfiguration,
    preloadKey?: string,
  ): Promise<number | undefined> {
    const buffering = bufferingMap(bufferingConfiguration);
    // Without a preload key the field is left out of the map altogether, not sent as undefined or
    // null.
    const reply = await this.channel.invoke(
      "create",
      preloadKey === undefined ? buffering : { ...buffering, preloadKey },
    );
    const textureId = uncheckedMap<AnswerOf<VideoMethods, "create">>(reply)?.textureId;
    // An answer without an id is a normal outcome that the caller must handle, while an id of the
    // wrong kind, such as 1.5 or "7", throws below.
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
    await this.channel.invoke("setDataSource", { textureId, dataSource: description });
  }

  async preload(
    dataSource: DataSource,
    bufferingConfiguration: OrielBufferingConfiguration,
    withPicture = false,
  ): Promise<PreloadOutcome> {
    // The description is built while the arguments are evaluated, so if that throws, nothing is
    // sent. `withPicture` appears in the map only when true.
    const reply = await this.channel.invoke("preload", {
      dataSource: dataSourceDescription(dataSource),
      buffering: bufferingMap(bufferingConfiguration),
      ...(withPicture ? { withPicture } : {}),
    });
    const answer = uncheckedMap<AnswerOf<VideoMethods, "preload">>(reply);
    const text = answer?.masterPlaylist;
    const failure = answer?.finalFailure;
    // A field that is missing or not a string becomes undefined instead of throwing, so an odd
    // answer still resolves to an outcome.
    return {
      masterPlaylist: typeof text === "string" ? text : undefined,
      finalFailure: typeof failure === "string" ? failure : undefined,
    };
  }

  /**
   * A null texture id is passed on as null, here and in the other calls that take one; it is not
   * refused on this side.
   */
  async setLooping(textureId: number | null, looping: boolean): Promise<void> {
    await this.channel.invoke("setLooping", { textureId, looping });
  }

  async setVolume(textureId: number | null, volume: number): Promise<void> {
    await this.channel.invoke("setVolume", { textureId, volume });
  }

  async setSpeed(textureId: number | null, speed: number): Promise<void> {
    await this.channel.invoke("setSpeed", { textureId, speed });
  }

  async play(textureId: number | null): Promise<void> {
    await this.channel.invoke("play", { textureId });
  }

  async pause(textureId: number | null): Promise<void> {
    await this.channel.invoke("pause", { textureId });
  }

  async seekTo(textureId: number | null, position: number): Promise<void> {
    // The channel field is called `location` and gets whole milliseconds: 1500.9 is sent as 1500.
    await this.channel.invoke("seekTo", { textureId, location: Math.trunc(position) });
  }

  async getPosition(textureId: number | null): Promise<number> {
    return milliseconds(await this.channel.invoke("position", { textureId }), "position");
  }

  async getAbsolutePosition(textureId: number | null): Promise<Date | undefined> {
    const reply = await this.channel.invoke("absolutePosition", { textureId });
    const ms = milliseconds(reply, "absolutePosition");
    // A null reply has become 0 by now, so it gives undefined, as do 0 and negative values. Above
    // the limit, `new Date` would yield an Invalid Date rather than throw.
    return ms < 1 || ms > maxDateMs ? undefined : new Date(ms);
  }

  async setTrackParameters(
    textureId: number | null,
    width: number | null,
    height: number | null,
    bitrate: number | null,
  ): Promise<void> {
    await this.channel.invoke("setTrackParameters", { textureId, width, height, bitrate });
  }

  async setSubtitleTrack(textureId: number | null, name: string | null): Promise<boolean> {
    // The strict comparison turns null or any non-boolean reply into false; a call that fails
    // still rejects.
    return (await this.channel.invoke("setSubtitleTrack", { textureId, name })) === true;
  }

  async setPreferredAudioLanguage(language: string | null): Promise<void> {
    await this.channel.invoke("setPreferredAudioLanguage", { language });
  }

  async setAudioTrack(textureId: number | null, language: string | null): Promise<boolean> {
    return (await this.channel.invoke("setAudioTrack", { textureId, language })) === true;
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    return (await this.channel.invoke("isPictureInPictureSupported", null)) === true;
  }

  async enablePictureInPicture(textureId: number | null): Promise<boolean> {
    return (await this.channel.invoke("enablePictureInPicture", { textureId })) === true;
  }

  async disablePictureInPicture(textureId: number | null): Promise<void> {
    await this.channel.invoke("disablePictureInPicture", { textureId });
  }

  async dispose(textureId: number | null): Promise<void> {
    await this.channel.invoke("dispose", { textureId });
  }

  videoEventsFor(textureId: number | null): Stream<VideoEvent> {
    const events = new EventChannel(videoEventsChannel(textureId)).receiveBroadcastStream();
    // Wraps the raw stream so that decoding happens inside each `listen` call, separately for each
    // listener.
    return {
      listen: (onData, onError, onDone) =>
        events.listen(
          (raw) => {
            let event: VideoEvent;
            try {
              event = decodeVideoEvent(raw);
            } catch (error) {
              // An event that cannot be decoded goes to `onError` and is skipped; the subscription
              // stays open for the next one.
              onError?.(error);
              return;
            }
            // Kept outside the try, so an exception thrown by the listener itself is not reported
            // as a decoding error.
            onData(event);
          },
          onError,
          onDone,
        ),
    };
  }
}

/** A reply in milliseconds, where null counts as 0. */
function milliseconds(reply: CodecValue, method: VideoMethod): number {
  if (reply === null) return 0;
  // The finite check matters because NaN and the infinities are numbers too and would otherwise
  // pass through as positions.
  if (typeof reply !== "number" || !Number.isFinite(reply)) {
    throw new TypeError(`"${method}" answered ${String(reply)} instead of milliseconds`);
  }
  // Drops any fraction, so 1234.9 becomes 1234.
  return Math.trunc(reply);
}
