/**
 * The one description of what the module and a video engine say to each other: the channel
 * names, every method with its argument map and its answer, every event with its payload.
 * The module's client, the web engine and the fake engine all compile against these types,
 * so a field or method renamed on one side fails the type-check on the others.
 *
 * This file stands on the platform's channel layer alone: the web engine imports it, and
 * through it must not reach anything else of the module.
 */
import {
  type BinaryMessenger,
  type CodecValue,
  isCodecMap,
  MethodChannel,
  MissingPluginException,
} from "../../platform/channels";

export const ORIEL_CHANNEL = "oriel_channel";
export const VIDEO_EVENTS_CHANNEL_PREFIX = "oriel_channel/videoEvents";
export const BRIGHTNESS_CHANNEL = "oriel_plus/brightness";
export const VOLUME_CHANNEL = "oriel_plus/volume";

/** The event channel of one player instance. */
export function videoEventsChannel(textureId: number | null): string {
  return `${VIDEO_EVENTS_CHANNEL_PREFIX}${textureId}`;
}

/** One method: the map (or null) it is called with and the value it answers. */
interface Method<Args extends CodecValue, Answer extends CodecValue> {
  readonly args: Args;
  readonly answer: Answer;
}

/** The methods of one channel, by name. */
type Methods = { readonly [name: string]: Method<CodecValue, CodecValue> };

/** A map with nothing in it beyond what every message carries. */
type Empty = Record<never, never>;

/** Every per-instance call names its instance; null stands for a player never created. */
type OnInstance<Extra extends { [key: string]: CodecValue } = Empty> = {
  textureId: number | null;
} & Extra;

/** The buffering map of "create", in milliseconds. */
export type BufferingArguments = {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
  backBufferDurationMs: number;
  retainBackBufferFromKeyframe: boolean;
  prioritizeTimeOverSizeThresholds: boolean;
};

/** The map of "create" for a player that is to take over a warmed source. */
export type CreateWarmedArguments = BufferingArguments & { preloadKey: string };

/** Fields every data source description carries; absent values travel as null. */
type SourceFields = {
  key: string;
  uri: string;
  useCache: boolean;
  maxCacheSize: number;
  maxCacheFileSize: number;
  showNotification: boolean;
  title: string | null;
  author: string | null;
  imageUrl: string | null;
  notificationChannelName: string | null;
  overriddenDuration: number | null;
  activityName: string | null;
  /** A ClearKey licence document (a JSON Web Key set). */
  clearKey: string | null;
};

/** A source on the device: told apart by its "file://" address. */
export type FileSourceDescription = SourceFields;

/** A network source. */
export type NetworkSourceDescription = SourceFields & {
  formatHint: string | null;
  headers: { [name: string]: string } | null;
  cacheKey: string | null;
  licenseUrl: string | null;
  certificateUrl: string | null;
  drmHeaders: { [name: string]: string } | null;
  videoExtension: string | null;
  isLive: boolean;
};

/** The "dataSource" map of "setDataSource". */
export type DataSourceDescription = FileSourceDescription | NetworkSourceDescription;

/** The methods of "oriel_channel". Positions and durations are in milliseconds. */
export type VideoMethods = {
  init: Method<null, null>;
  /**
   * The buffering map; a player meant for a source warmed by "preload" adds that source's
   * key last, and the engine builds it from that warm-up. Without the key it builds a fresh
   * player and leaves every warm-up where it is.
   */
  create: Method<BufferingArguments | CreateWarmedArguments, { textureId: number }>;
  setDataSource: Method<OnInstance<{ dataSource: DataSourceDescription }>, null>;
  /**
   * Warms a source for a later "create" that names its key; answers the master playlist the
   * engine fetched for it, or null when it fetched none. When the server answered for good
   * instead (a 404, say), `finalFailure` is that answer's message: a player made for the
   * source would fail with it at once. With `withPicture`, the engine also starts playing
   * the source on a player of its own, paused, up to its first picture, which the created
   * player then shows at once; without it, it fetches the playlists and inits only.
   */
  preload: Method<
    { dataSource: DataSourceDescription; buffering: BufferingArguments; withPicture?: boolean },
    { masterPlaylist: string | null; finalFailure: string | null }
  >;
  setLooping: Method<OnInstance<{ looping: boolean }>, null>;
  setVolume: Method<OnInstance<{ volume: number }>, null>;
  setSpeed: Method<OnInstance<{ speed: number }>, null>;
  play: Method<OnInstance, null>;
  pause: Method<OnInstance, null>;
  seekTo: Method<OnInstance<{ location: number }>, null>;
  position: Method<OnInstance, number>;
  /** Wall-clock milliseconds of the playhead, or null when the stream carries none. */
  absolutePosition: Method<OnInstance, number | null>;
  /** Caps for the automatic track choice; null or 0 lifts a cap. */
  setTrackParameters: Method<
    OnInstance<{ width: number | null; height: number | null; bitrate: number | null }>,
    null
  >;
  /** Streams the stream-carried text track of that name; true when the stream has one. */
  setSubtitleTrack: Method<OnInstance<{ name: string | null }>, boolean>;
  /**
   * Plays the sound in that language (a BCP 47 tag) where the stream has it, from the next
   * load on if none is loaded; null returns to the stream's own choice. True when the loaded
   * stream has that language.
   */
  setAudioTrack: Method<OnInstance<{ language: string | null }>, boolean>;
  /**
   * The language of the sound every load and warm-up from now on starts with where the
   * stream has it; null: each stream's own choice.
   */
  setPreferredAudioLanguage: Method<{ language: string | null }, null>;
  /** Whether the engine can float a video in a window of its own. */
  isPictureInPictureSupported: Method<null, boolean>;
  /** Floats the instance's video in that window; true when it floats ("pipStart" follows). */
  enablePictureInPicture: Method<OnInstance, boolean>;
  /** Brings the instance's video back from the window ("pipStop" follows). */
  disablePictureInPicture: Method<OnInstance, null>;
  dispose: Method<OnInstance, null>;
};

/** The methods of "oriel_plus/brightness": a level from 0 to 1; -1 returns to the system's. */
export type BrightnessMethods = {
  getBrightness: Method<null, number>;
  setBrightness: Method<{ brightness: number }, null>;
};

/** The methods of "oriel_plus/volume": a level from 0 to 1. */
export type VolumeMethods = {
  getVolume: Method<null, number>;
  setVolume: Method<{ volume: number }, null>;
};

export type VideoMethod = keyof VideoMethods;
export type ArgsOf<M extends Methods, N extends keyof M> = M[N]["args"];
export type AnswerOf<M extends Methods, N extends keyof M> = M[N]["answer"];

/** Each method name of "oriel_channel" once, in the order of the table above. */
export const VIDEO_METHODS = [
  "init",
  "create",
  "setDataSource",
  "preload",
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
  "setAudioTrack",
  "setPreferredAudioLanguage",
  "isPictureInPictureSupported",
  "enablePictureInPicture",
  "disablePictureInPicture",
  "dispose",
] as const satisfies readonly VideoMethod[];

// Fails to compile when a method of the table is missing from the list.
const everyVideoMethod: Exclude<VideoMethod, (typeof VIDEO_METHODS)[number]> extends never
  ? true
  : false = true;
void everyVideoMethod;

export function isVideoMethod(name: string): name is VideoMethod {
  return (VIDEO_METHODS as readonly string[]).includes(name);
}

/** The events of an instance's channel, by their "event" name, with their payloads. */
export type VideoEvents = {
  initialized: { duration: number; width: number; height: number };
  videoSizeChanged: { width: number; height: number };
  bufferingStart: Empty;
  bufferingEnd: Empty;
  /** The buffered ranges, as [start, end] pairs on the position's timeline. */
  bufferingUpdate: { values: [number, number][] };
  completed: Empty;
  play: Empty;
  pause: Empty;
  seek: { position: number };
  /** Bytes downloaded since the last report. */
  networkUsage: { bytes: number };
  connectivityChanged: { online: boolean };
  /** A live window's end moved. */
  durationChanged: { duration: number };
  /** Parsed cues as [start, end, text], the text with the few inline tags the layer draws. */
  subtitleCues: { cues: [number, number, string][] };
  preRollEnded: { reason: string };
  pipStart: Empty;
  pipStop: Empty;
};

export type VideoEventName = keyof VideoEvents;

/** One event as it travels: its name, its payload and the key of its data source. */
export type VideoEventMessage<E extends VideoEventName = VideoEventName> = {
  [N in E]: { event: N } & VideoEvents[N] & { key: string | null };
}[E];

/**
 * What kind of failure stopped a data source, in words the app decides by (its code stays
 * the engine's own, for a developer): the network failed or timed out, the server answered
 * that the stream is not there or not for this client, the media could not be decoded, its
 * DRM refused, it downloaded but never played, or the browser cannot play it at all.
 */
export const VIDEO_ERROR_KINDS = [
  "network",
  "timeout",
  "notFound",
  "forbidden",
  "decode",
  "drm",
  "stalled",
  "unsupported",
  "unknown",
] as const;
export type VideoErrorKind = (typeof VIDEO_ERROR_KINDS)[number];

/** A kind as it arrives; a word this side does not know reads as "unknown". */
export function videoErrorKind(value: CodecValue | undefined): VideoErrorKind {
  return VIDEO_ERROR_KINDS.find((kind) => kind === value) ?? "unknown";
}

/** The details of an error on an instance's event channel; its code is the engine's. */
export type VideoErrorDetails = { key: string | null; recoverable: boolean; kind: VideoErrorKind };

/**
 * A map as it arrives from the other side: the promised keys, each of any codec type until
 * the reader checks it. Reading a key the protocol does not name fails to compile.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: CodecValue };

/** The value as an unchecked map of the promised shape, or null when it is no map at all. */
export function uncheckedMap<T>(value: CodecValue | undefined): Unchecked<T> | null {
  // Sound for any map: every promised key is optional and of any codec type.
  return isCodecMap(value) ? (value as Unchecked<T>) : null;
}

/**
 * The answering side of a channel: one function per method, each handed the call's argument
 * map unchecked (an empty one when the call sent no map) and answering what its method
 * promises. A table that misses a method, or answers the wrong type, fails to compile.
 */
export type MethodAnswers<M extends Methods> = {
  readonly [N in keyof M]: (
    args: Unchecked<ArgsOf<M, N>>,
  ) => AnswerOf<M, N> | Promise<AnswerOf<M, N>>;
};

/**
 * A typed face over a method channel. The calling side's calls take the argument map their
 * method promises, and answers come back as the codec delivered them, for the caller to
 * check; the answering side registers a `MethodAnswers` table.
 */
export class TypedMethodChannel<M extends Methods> {
  private readonly channel: MethodChannel;

  constructor(
    readonly name: string,
    messenger?: BinaryMessenger,
  ) {
    this.channel = new MethodChannel(name, messenger);
  }

  invoke<N extends keyof M & string>(method: N, args: ArgsOf<M, N>): Promise<CodecValue> {
    return this.channel.invokeMethod(method, args);
  }

  /**
   * Answers calls from the table (null stops answering). A method the table lacks fails as a
   * phone's native side fails it, with a missing-implementation error.
   */
  answerWith(answers: MethodAnswers<M> | null): void {
    if (answers === null) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    this.channel.setMethodCallHandler((call) => {
      if (!Object.hasOwn(answers, call.method)) {
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${this.name}`,
        );
      }
      const answer = answers[call.method as keyof M];
      return answer(uncheckedMap<ArgsOf<M, keyof M>>(call.arguments) ?? {});
    });
  }
}

/** The payload of one named event, merged as it travels, with the source's key last. */
export function videoEventMessage<E extends VideoEventName>(
  event: E,
  payload: VideoEvents[E],
  key: string | null,
): VideoEventMessage<E> {
  return { event, ...payload, key } as VideoEventMessage<E>;
}
