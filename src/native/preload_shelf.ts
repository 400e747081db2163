import { Timer } from "../platform/async";
import { debugPrint } from "../platform/log";
import type { BufferingSettings } from "./buffering_settings";
import { errorMessage, isShakaError } from "./engine_error";
import { isFinalAnswer } from "./fail_fast_scheme";
import type { NativeDataSource } from "./native_data_source";
import { shakaConfig, sourceMimeType } from "./shaka_config";
import type { Shaka } from "./shaka_loader";
import { StreamHeaders } from "./stream_headers";

type Player = InstanceType<Shaka["Player"]>;
type PreloadManager = NonNullable<Awaited<ReturnType<Player["preload"]>>>;

/** How long a warmed stream waits for its player before it is let go. */
export const PRELOAD_KEEP_MS = 5000;

/**
 * A stream warmed before its player exists: a Shaka player with no element that has fetched
 * the manifest, the media playlists and the init segments. A "create" naming its key takes
 * the player, and the data source with that key plays from what it already has.
 */
export interface Preloaded {
  readonly key: string | null;
  readonly player: Player;
  /** Null when the stream could not be warmed, or was let go; the load then starts afresh. */
  readonly manager: Promise<PreloadManager | null>;
  /**
   * The answer that asking again cannot change (a 404, say) the warm-up got, once the manager
   * has answered null: the load fails with it at once instead of asking the server again.
   */
  readonly finalFailure: () => unknown;
  /**
   * Lets the warm-up go: the manager answers null at once and the preload is destroyed. A
   * destroyed preload may never settle, so nobody may be left waiting for it.
   */
  readonly cancel: () => void;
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
  readonly release: () => void;
}

/**
 * Warmed streams waiting for a player, one per key. Each holds no element and no
 * MediaSource; one left unused for PRELOAD_KEEP_MS is destroyed with its player, so
 * nothing it fetched or asked for outlives it.
 */
export class PreloadShelf {
  private readonly entries: Entry[] = [];

  /**
   * Starts warming `source` and answers its master playlist's text, or why it could not be
   * fetched. A key already warming is not warmed twice.
   */
  preload(
    shaka: Shaka,
    buffering: BufferingSettings,
    source: NativeDataSource,
  ): Promise<PreloadAnswer> {
    const known = this.entries.find((entry) => entry.key !== null && entry.key === source.key);
    if (known) return known.answer;
    const player = new shaka.Player();
    // The taking instance configures the player for the load, and Shaka carries that over.
    player.configure(shakaConfig(buffering, source));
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
    // Shaka hands the manager over at once and fetches behind it; a failed fetch makes it
    // of no use, so it is destroyed and the load starts from the address.
    let made: PreloadManager | null = null;
    let finalFailure: unknown;
    const failed = (error: unknown) => {
      debugPrint(`Engine: preload of ${source.uri} failed: ${String(error)}`);
      if (isFinalAnswer(error)) finalFailure = error;
    };
    const warming = player.preload(source.uri, null, sourceMimeType(source)).then(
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
      manager,
      finalFailure: () => finalFailure,
      answer,
      timer: Timer.once(PRELOAD_KEEP_MS, () => void this.drop(entry)),
      release: () => {
        networking?.unregisterRequestFilter(requestFilter);
        // Taken while its master playlist is still on the way (a channel of the strip is
        // warmed and taken at once), the warm-up keeps listening for it until it comes, so
        // the track discovery reads that answer instead of asking the server again.
        void master.then(() => networking?.unregisterResponseFilter(responseFilter));
      },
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
      // for it fails at once; one that failed otherwise is asked afresh by that player.
      if (!warmed && finalFailure === undefined) void this.drop(entry);
    });
    return answer;
  }

  /**
   * The stream warmed under `key`, for the player being created to play it; it is no longer
   * the shelf's to release. Its filters go, so the taking instance sees only its own. Streams
   * warmed for other keys stay where they are.
   */
  take(key: string): Preloaded | undefined {
    const at = this.entries.findIndex((entry) => entry.key === key);
    const entry = this.entries[at];
    if (!entry) return undefined;
    this.entries.splice(at, 1);
    entry.timer.cancel();
    entry.release();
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

/** Lets a warmed stream go: destroying its player destroys the preload and its fetches. */
export async function releasePreloaded(preloaded: Preloaded): Promise<void> {
  preloaded.cancel();
  try {
    await preloaded.player.destroy();
  } catch (error) {
    debugPrint(`Engine: releasing a preload failed: ${String(error)}`);
  }
}
