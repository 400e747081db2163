import { Timer } from "../platform/async";
import { logger } from "../platform/log";
import type { BufferingSettings } from "./buffering_settings";
import { errorMessage, isShakaError } from "./engine_error";
import { isFinalAnswer } from "./fail_fast_scheme";
import type { NativeDataSource } from "./native_data_source";
import { shakaConfig, sourceMimeType } from "./shaka_config";
import type { Shaka } from "./shaka_loader";
import { StreamHeaders } from "./stream_headers";
import { type Cues, ForwardingTextDisplayer } from "./text_cues";

const log = logger("Engine");

type Player = InstanceType<Shaka["Player"]>;
type PreloadManager = NonNullable<Awaited<ReturnType<Player["preload"]>>>;

/** How long a warmed stream waits for its player before it is let go. */
export const PRELOAD_KEEP_MS = 5000;

/**
 * A stream warmed up to its first picture: Shaka loading it, paused, into an element of its
 * own that no page shows yet. The instance that takes it shows that element and plays what
 * is loaded, rather than loading again.
 */
export interface StartedLoad {
  readonly element: HTMLVideoElement;
  /** Settles as Shaka's load does; fails as the load would have failed for the instance. */
  readonly loading: Promise<void>;
  /** The load's text displayer; `cuesTo` says where its cues go once the stream is taken. */
  readonly textDisplayer: ForwardingTextDisplayer;
  cuesTo(target: (cues: Cues) => void): void;
  /**
   * The errors Shaka raised before the stream was taken (a wrong key shows only so), for the
   * taking instance to handle as its own; from the call on, the instance hears them itself.
   */
  takeErrors(): readonly unknown[];
}

/**
 * A stream warmed before its player exists: a Shaka player with no element that has fetched
 * the manifest, the media playlists and the init segments, or, when `started`, one loading
 * it into an element of its own. A "create" naming its key takes the player, and the data
 * source with that key plays from what it already has.
 */
export interface Preloaded {
  readonly key: string | null;
  readonly player: Player;
  readonly started?: StartedLoad;
  /** Null when the stream could not be warmed, or was let go; the load then starts afresh. */
  readonly manager: Promise<PreloadManager | null>;
  /**
   * The answer that asking again cannot change (a 404, say) the warm-up got, once the manager
   * has answered null: the load fails with it at once instead of asking the server again.
   */
  readonly finalFailure: () => unknown;
  /**
   * Lets the warm-up go: the manager answers null at once and the preload is destroyed. A
   * destroyed preload may never settle, so nobody may be left waiting for it. A started load
   * is the taking instance's player's own, which ends it.
   */
  readonly cancel: () => void;
  /**
   * Removes the warm-up's request filter. A started load keeps it after it is taken, so its
   * requests carry the source's headers until the taking instance applies them itself.
   */
  readonly releaseFilters: () => void;
}

/** What a warm-up answers once its master playlist is in, or known not to come. */
export interface PreloadAnswer {
  /** The master playlist's text; null when it was not fetched. */
  readonly masterPlaylist: string | null;
  /**
   * When the master playlist was not fetched because the server answered for good (a 404,
   * say): that answer's message. A player made for the source fails with it at once.
   */
  readonly finalFailure: string | null;
}

interface Entry extends Preloaded {
  readonly answer: Promise<PreloadAnswer>;
  readonly timer: Timer;
}

/** A video element as every instance has one. */
export function newVideoElement(): HTMLVideoElement {
  const element = document.createElement("video");
  element.playsInline = true;
  element.controls = false;
  element.muted = false;
  element.preload = "auto";
  element.disableRemotePlayback = true;
  return element;
}

/**
 * Warmed streams waiting for a player, one per key. Each holds no element and no
 * MediaSource, save a started load, which holds its own; one left unused for
 * PRELOAD_KEEP_MS is destroyed with its player, so nothing it fetched or asked for
 * outlives it.
 */
export class PreloadShelf {
  private readonly entries: Entry[] = [];

  /**
   * Starts warming `source` and answers its master playlist's text, or why it could not be
   * fetched. A key already warming is not warmed twice. `withPicture` loads it into an
   * element of its own up to its first picture (see `StartedLoad`).
   */
  preload(
    shaka: Shaka,
    buffering: BufferingSettings,
    source: NativeDataSource,
    withPicture = false,
    audioLanguage: string | null = null,
  ): Promise<PreloadAnswer> {
    const known = this.entries.find((entry) => entry.key !== null && entry.key === source.key);
    if (known) return known.answer;
    const player = new shaka.Player();
    // The taking instance configures a preloaded player for its load, and Shaka carries that
    // over; a started load keeps the configuration it started with.
    player.configure(shakaConfig(buffering, source, audioLanguage));
    let settleMaster: (text: string | null) => void = () => {};
    const master = new Promise<string | null>((settle) => {
      settleMaster = settle;
    });
    const networking = player.getNetworkingEngine();
    const manifest = shaka.net.NetworkingEngine.RequestType.MANIFEST;
    const headers = new StreamHeaders(source.uri, source.headers);
    type Networking = NonNullable<typeof networking>;
    const requestFilter: Parameters<Networking["registerRequestFilter"]>[0] = (_type, request) =>
      headers.apply(request);
    // The first manifest answer is the master playlist; settling again changes nothing.
    const responseFilter: Parameters<Networking["registerResponseFilter"]>[0] = (
      type,
      response,
    ) => {
      if (type === manifest) settleMaster(shaka.util.StringUtils.fromUTF8(response.data));
    };
    networking?.registerRequestFilter(requestFilter);
    networking?.registerResponseFilter(responseFilter);
    let finalFailure: unknown;
    const failed = (error: unknown) => {
      log.warn(`preload of ${source.uri} failed: ${String(error)}`);
      if (isFinalAnswer(error)) finalFailure = error;
    };
    const started = withPicture ? startLoad(player, source) : undefined;
    // Shaka hands a preload's manager over at once and fetches behind it; a failed fetch
    // makes it of no use, so it is destroyed and the load starts from the address.
    let made: PreloadManager | null = null;
    let startedOk = false;
    const warming: Promise<PreloadManager | null> = started
      ? started.loading.then(
          () => {
            startedOk = true;
            return null;
          },
          (error: unknown) => {
            failed(error);
            return null;
          },
        )
      : player.preload(source.uri, null, sourceMimeType(source)).then(
          async (manager) => {
            made = manager;
            try {
              await manager?.waitForFinish();
              return manager;
            } catch (error) {
              failed(error);
              await manager?.destroy();
              return null;
            }
          },
          (error: unknown) => {
            failed(error);
            return null;
          },
        );
    let stop: () => void = () => {};
    const stopped = new Promise<null>((done) => {
      stop = () => done(null);
    });
    const manager = Promise.race([warming, stopped]);
    // The failure is noted before the warm-up's end settles the master playlist as missing.
    const answer = master.then((masterPlaylist) => ({
      masterPlaylist,
      finalFailure:
        masterPlaylist === null && isShakaError(finalFailure)
          ? errorMessage(finalFailure, (uri) => headers.carried(uri))
          : null,
    }));
    const entry: Entry = {
      key: source.key,
      player,
      started,
      manager,
      finalFailure: () => finalFailure,
      answer,
      timer: Timer.once(PRELOAD_KEEP_MS, () => void this.drop(entry)),
      releaseFilters: () => networking?.unregisterRequestFilter(requestFilter),
      cancel: () => {
        stop();
        settleMaster(null);
        void made?.destroy();
      },
    };
    this.entries.push(entry);
    void manager.then((warmed) => {
      settleMaster(null);
      // A stream that answered for good stays until its keep runs out, so the player made
      // for it fails at once; one that failed otherwise is asked afresh by that player. A
      // started load that succeeded answers null too, and stays until it is taken.
      if (!warmed && finalFailure === undefined && !startedOk) void this.drop(entry);
    });
    // Taken while its master playlist is still on the way (a channel of the strip is warmed
    // and taken at once), the warm-up keeps listening for it until it comes, so the track
    // discovery reads that answer instead of asking the server again.
    void master.then(() => networking?.unregisterResponseFilter(responseFilter));
    return answer;
  }

  /**
   * The stream warmed under `key`, for the player being created to play it; it is no longer
   * the shelf's to release. Its request filter goes, so the taking instance sees only its
   * own, save a started load's (see `releaseFilters`). Streams warmed for other keys stay
   * where they are.
   */
  take(key: string): Preloaded | undefined {
    const at = this.entries.findIndex((entry) => entry.key === key);
    const entry = this.entries[at];
    if (!entry) return undefined;
    this.entries.splice(at, 1);
    entry.timer.cancel();
    if (!entry.started) entry.releaseFilters();
    return entry;
  }

  /** Destroys every stream still on the shelf. */
  async close(): Promise<void> {
    await Promise.all([...this.entries].map((entry) => this.drop(entry)));
  }

  private async drop(entry: Entry): Promise<void> {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    entry.timer.cancel();
    await releasePreloaded(entry);
  }
}

/** Shaka loading `source`, paused, into an element of its own. */
function startLoad(player: Player, source: NativeDataSource): StartedLoad {
  let target: (cues: Cues) => void = () => {};
  const textDisplayer = new ForwardingTextDisplayer((cues) => target(cues));
  // Shaka checks the factory's arity: it is handed the player.
  player.configure({ textDisplayFactory: (_player: unknown) => textDisplayer });
  const errors: unknown[] = [];
  const heard = (event: Event) => errors.push((event as Event & { detail?: unknown }).detail);
  player.addEventListener("error", heard);
  const element = newVideoElement();
  const loading = player
    .attach(element)
    .then(() => player.load(source.uri, null, sourceMimeType(source)));
  return {
    element,
    loading,
    textDisplayer,
    cuesTo: (next) => {
      target = next;
    },
    takeErrors: () => {
      player.removeEventListener("error", heard);
      return errors.splice(0);
    },
  };
}

/**
 * Lets a warmed stream go: destroying its player destroys the preload and its fetches, and
 * a started load's element lets its media go.
 */
export async function releasePreloaded(preloaded: Preloaded): Promise<void> {
  preloaded.cancel();
  try {
    await preloaded.player.destroy();
  } catch (error) {
    log.warn(`releasing a preload failed: ${String(error)}`);
  }
  const element = preloaded.started?.element;
  if (element) {
    element.removeAttribute("src");
    element.load();
  }
}
