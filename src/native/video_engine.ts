/*
 * Turns method calls arriving on the player channel into work on EngineInstance objects, one per
 * texture id. Calls that act on an existing player go through a shared table after its id is
 * looked up, while creating, preloading, disposing and picture-in-picture are handled by the
 * engine itself. A preload leaves a warmed stream on a shelf under a key that a later "create" may
 * take, and both use the audio language set last. Arguments come from the app unchecked, so they
 * are tested or parsed here, or passed on as they are.
 */
import {
  type AnswerOf,
  type ArgsOf,
  type BufferingArguments,
  type MethodAnswers,
  ORIEL_CHANNEL,
  TypedMethodChannel,
  type Unchecked,
  uncheckedMap,
  type VideoMethod,
  type VideoMethods,
} from "../media_player/video_player/oriel_protocol";
import { type BinaryMessenger, type CodecValue, PlatformException } from "../platform/channels";
import { parseBufferingSettings } from "./buffering_settings";
import { EngineInstance } from "./engine_instance";
import { invalidArgument } from "./method_call_checks";
import { parseDataSource } from "./native_data_source";
import { pictureInPictureSupported } from "./picture_in_picture";
import { PreloadShelf } from "./preload_shelf";
import { loadShaka } from "./shaka_loader";
import { warmHeaderScope } from "./stream_headers";

export { ORIEL_CHANNEL as VIDEO_CHANNEL };

export interface VideoEngineOptions {
  /** Tells a diagnostic page about each new player (for example to check it is destroyed). */
  onPlayerCreated?: (textureId: number, player: unknown) => void;
}

/**
 * Only null or undefined takes the fallback; a wrong type, NaN or an infinity throws even when
 * there is one. So a missing "width" gives 0, the string "640" is refused, and a missing "volume",
 * which has no fallback, is refused too.
 */
function numberArg<K extends string>(
  args: { readonly [P in K]?: CodecValue },
  name: K,
  fallback?: number,
): number {
  const value = args[name];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if ((value === null || value === undefined) && fallback !== undefined) return fallback;
  throw invalidArgument(`"${name}" must be a number`);
}

/**
 * The methods an instance answers at once; "init", "create", "preload", "dispose" and the
 * picture-in-picture calls, which wait on the browser, are the engine's own.
 */
type InstanceMethod = Exclude<
  VideoMethod,
  | "init"
  | "create"
  | "preload"
  | "setPreferredAudioLanguage"
  | "dispose"
  | "isPictureInPictureSupported"
  | "enablePictureInPicture"
  | "disablePictureInPicture"
>;

/** One answer per instance method, handed the instance the call names. */
type InstanceAnswers = {
  /**
   * Mapped over the whole union, so an instance method without an entry in the table does not
   * compile.
   */
  readonly [M in InstanceMethod]: (
    instance: EngineInstance,
    args: Unchecked<ArgsOf<VideoMethods, M>>,
  ) => AnswerOf<VideoMethods, M>;
};

const INSTANCE_ANSWERS: InstanceAnswers = {
  setDataSource: (instance, args) => {
    instance.setDataSource(args.dataSource);
    return null;
  },
  setLooping: (instance, args) => {
    // Only the boolean true turns looping on; a missing value, 1 or "true" turns it off.
    instance.setLooping(args.looping === true);
    return null;
  },
  setVolume: (instance, args) => {
    instance.setVolume(numberArg(args, "volume"));
    return null;
  },
  setSpeed: (instance, args) => {
    instance.setSpeed(numberArg(args, "speed"));
    return null;
  },
  play: (instance) => {
    instance.play();
    return null;
  },
  pause: (instance) => {
    instance.pause();
    return null;
  },
  seekTo: (instance, args) => {
    instance.seekTo(numberArg(args, "location"));
    return null;
  },
  position: (instance) => instance.position(),
  absolutePosition: (instance) => instance.absolutePosition(),
  setTrackParameters: (instance, args) => {
    // A missing value becomes 0, which TrackChoice reads as "not asked for"; three zeros give the
    // automatic choice back.
    instance.setTrackParameters(
      numberArg(args, "width", 0),
      numberArg(args, "height", 0),
      numberArg(args, "bitrate", 0),
    );
    return null;
  },
  // Anything but a string, a missing name included, is passed on as null.
  setSubtitleTrack: (instance, args) =>
    instance.setSubtitleTrack(typeof args.name === "string" ? args.name : null),
  setAudioTrack: (instance, args) =>
    instance.setAudioTrack(typeof args.language === "string" ? args.language : null),
};

/** Answers "oriel_channel": creates, drives and disposes one EngineInstance per texture id. */
export class VideoEngine {
  /**
   * Holds only instances whose creation has finished and whose disposal has not begun.
   */
  private readonly instances = new Map<number, EngineInstance>();
  private readonly preloads = new PreloadShelf();
  /** The language of the sound every load and warm-up starts with; null: each stream's own. */
  private audioLanguage: string | null = null;
  /**
   * Counts up and is never reused, so a late call for a disposed player gets an error instead of
   * reaching a newer player.
   */
  private nextTextureId = 1;
  private readonly channel: TypedMethodChannel<VideoMethods>;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly options: VideoEngineOptions = {},
  ) {
    this.channel = new TypedMethodChannel<VideoMethods>(ORIEL_CHANNEL, messenger);
    // Field initialisers have run by now, so the handlers find the map and the shelf ready from
    // the first call.
    this.channel.answerWith(this.answers());
  }

  get instanceCount(): number {
    return this.instances.size;
  }

  /** Stops answering and disposes every instance. */
  async close(): Promise<void> {
    // Answering stops first, so new calls do not reach instances that are being torn down.
    this.channel.answerWith(null);
    // Copied before the map is cleared, since the disposals below still need the instances. They
    // run side by side, and one that fails makes `close` reject.
    const all = [...this.instances.values()];
    this.instances.clear();
    await Promise.all([...all.map((instance) => instance.dispose()), this.preloads.close()]);
  }

  private answers(): MethodAnswers<VideoMethods> {
    // The id is looked up at each call, not when the table is built, and an unknown id throws
    // before the instance method runs.
    const onInstance = <M extends InstanceMethod>(method: M) => {
      return (args: Unchecked<ArgsOf<VideoMethods, M>>): AnswerOf<VideoMethods, M> =>
        INSTANCE_ANSWERS[method](this.instanceOf(args.textureId), args);
    };
    return {
      init: () => {
        // The app says hello before its first player: fetch the library now, so the first
        // "create" does not wait for it. A failed load is retried by that "create".
        loadShaka().catch(() => {});
        // Not awaited, and it swallows its own failure, so "init" answers at once either way.
        warmHeaderScope();
        return null;
      },
      create: async (args) => {
        // Parsed before anything is awaited or an id is taken, so settings that fail to parse
        // leave nothing behind.
        const settings = parseBufferingSettings(args);
        const preloadKey = "preloadKey" in args ? args.preloadKey : undefined;
        const shaka = await loadShaka();
        // Taken without an await in between, so two overlapping "create" calls get different ids.
        const textureId = this.nextTextureId++;
        // The shelf and the audio language are read only after the library has loaded, so a
        // language set during that wait still applies.
        const instance = await EngineInstance.create(
          textureId,
          shaka,
          settings,
          this.messenger,
          typeof preloadKey === "string" ? this.preloads.take(preloadKey) : undefined,
          this.audioLanguage,
        );
        // Registered only once creation succeeded, and before the answer goes out, so the app can
        // use the id as soon as it has it.
        this.instances.set(textureId, instance);
        this.options.onPlayerCreated?.(textureId, instance.shakaPlayer);
        return { textureId };
      },
      dispose: async ({ textureId }) => {
        // Unlike the other calls on a player, an unknown id is no error here: disposing twice
        // simply answers null.
        const instance = typeof textureId === "number" ? this.instances.get(textureId) : undefined;
        if (instance && typeof textureId === "number") {
          // Removed before the wait, so a second "dispose" does not shut the same instance down
          // again and other calls already get "unknown-texture".
          this.instances.delete(textureId);
          await instance.dispose();
        }
        return null;
      },
      preload: async (args) => {
        // Warms a stream for the next "create"; answers the master playlist it fetched, or
        // the final answer that kept it from fetching one.
        const source = parseDataSource(args.dataSource ?? null);
        // A missing buffering map is parsed as an empty one.
        const settings = parseBufferingSettings(
          uncheckedMap<BufferingArguments>(args.buffering) ?? {},
        );
        const shaka = await loadShaka();
        return this.preloads.preload(
          shaka,
          settings,
          source,
          args.withPicture === true,
          this.audioLanguage,
        );
      },
      setPreferredAudioLanguage: ({ language }) => {
        // Changes only what later "create" and "preload" calls start with; players that already
        // exist are not touched here.
        this.audioLanguage = typeof language === "string" && language !== "" ? language : null;
        return null;
      },
      isPictureInPictureSupported: () => pictureInPictureSupported(),
      enablePictureInPicture: ({ textureId }) => this.instanceOf(textureId).enterPictureInPicture(),
      disablePictureInPicture: async ({ textureId }) => {
        // Awaited so that the app gets its null only after the instance has finished leaving.
        await this.instanceOf(textureId).leavePictureInPicture();
        return null;
      },
      setDataSource: onInstance("setDataSource"),
      setLooping: onInstance("setLooping"),
      setVolume: onInstance("setVolume"),
      setSpeed: onInstance("setSpeed"),
      play: onInstance("play"),
      pause: onInstance("pause"),
      seekTo: onInstance("seekTo"),
      position: onInstance("position"),
      absolutePosition: onInstance("absolutePosition"),
      setTrackParameters: onInstance("setTrackParameters"),
      setSubtitleTrack: onInstance("setSubtitleTrack"),
      setAudioTrack: onInstance("setAudioTrack"),
    };
  }

  /**
   * Ids are matched as numbers, so the string "1" does not find player 1 and ends in the same
   * error as an id never given out.
   */
  private instanceOf(textureId: CodecValue | undefined): EngineInstance {
    const instance = typeof textureId === "number" ? this.instances.get(textureId) : undefined;
    if (instance) return instance;
    throw new PlatformException({
      code: "unknown-texture",
      message: `No player has texture id ${String(textureId)}`,
      details: null,
    });
  }
}
