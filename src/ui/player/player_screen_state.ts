import type { Category, Channel, Server } from "../../data/api";
import {
  changedSound,
  chosenAudioLanguage,
  chosenSubtitles,
  failureKind,
  type OrielConfiguration,
  type OrielDataSource,
  type OrielEvent,
  OrielEventType,
  type OrielSound,
} from "../../media_player";
import { ValueNotifier } from "../../platform/async";
import { AppLifecycleState } from "../../platform/lifecycle";
import { logger } from "../../platform/log";
import { text } from "../i18n";
import { NeighbourWarmUps } from "./neighbour_warm_ups";
import { playerConfiguration, playerDataSource } from "./player_configuration";
import { markPlayerEvent } from "./player_timing";
import { type ReturnWatch, SponsorReturn } from "./sponsor_return";

const log = logger();

/** What the screen needs of a player: it only ever makes one and throws it away. */
export interface DisposablePlayer {
  dispose(forceDispose?: boolean): void;
  /** Whether the player fills the screen; a zap then keeps its picture until the next plays. */
  readonly isFullScreen?: boolean;
  pause?(): Promise<void>;
}

/** Everything the screen reaches outside itself; the screen component supplies the real ones. */
export interface PlayerScreenHost<C extends DisposablePlayer> {
  /** Starts the stream-list request of a channel. */
  servers(channelId: string): Promise<Server[]>;
  /** "Switch server automatically", read at the moment of each failure. */
  autoSwitch(): boolean;
  /** The user chose the language of the sound: kept, and every stream starts with it. */
  choseAudioLanguage?(language: string): void;
  createController(configuration: OrielConfiguration, dataSource: OrielDataSource): C;
  /**
   * Warms a source: the one the screen starts, and the one it may start next, so a failover
   * starts from what is fetched. A source already warming is not warmed twice.
   */
  preload?(dataSource: OrielDataSource): void;
  /**
   * The answer that asking again cannot change (a 404, say) a warm-up of the source just met,
   * or undefined: a player for it would only fail at once.
   */
  finalFailure?(dataSource: OrielDataSource): string | undefined;
  /**
   * Whether the link welcomes warm-ups that only may help later (the neighbours of the
   * channel playing, see `NeighbourWarmUps`); they are made only with `preload` and this.
   */
  sparesLink?(): boolean;
  lifecycle: {
    readonly state: AppLifecycleState;
    addListener(listener: (state: AppLifecycleState) => void): () => void;
  };
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  /** Runs a task as soon as the current event has been handled. */
  queueTask(task: () => void): void;
}

export interface PlayerScreenInput {
  channel: Channel;
  category: Category;
  channels: readonly Channel[];
  request: Promise<Server[]>;
  waiting: boolean;
  /** When `waiting`: the trip to the sponsor page; followed from the screen's start if absent. */
  sponsorReturn?: ReturnWatch | undefined;
}

/** One drawing of the screen: replaced as a whole on every change, never edited. */
export interface PlayerScreenView<C> {
  readonly channel: Channel;
  /** Absent while a load runs. */
  readonly servers: readonly Server[] | undefined;
  /** The failure of the last load. */
  readonly error: unknown;
  /** Position in `servers` of the server playing or about to. */
  readonly index: number;
  readonly controller: C | undefined;
  readonly waiting: boolean;
  /** Positions that failed since the last load. */
  readonly down: ReadonlySet<number>;
  /** What the last failover did ("Server 2 stopped, playing server 3"), until the next load or pick. */
  readonly notice: string | undefined;
}

/**
 * The player screen's state and its rules: loading a stream list, starting a server with a
 * fresh player (the new one in place before the old one goes), failing over to the first
 * server not yet down, the manual picks, the wait for the user's return from the sponsor
 * page, and the release of everything when the screen goes.
 */
export class PlayerScreenState<C extends DisposablePlayer> {
  private channel: Channel;
  private servers: readonly Server[] | undefined;
  private error: unknown;
  private index = 0;
  private controller: C | undefined;
  /**
   * A zap in full screen keeps the last channel's player, paused, until the next one takes
   * its place and the full screen over; its events are no longer this screen's business.
   */
  private held: C | undefined;
  private waiting: boolean;
  private readonly down = new Set<number>();
  private notice: string | undefined;
  /**
   * The screen's sound, carried from each player to the next (a zap, a failover, a pick):
   * a mute stays a mute, and the level it keeps comes back with it.
   */
  private sound: OrielSound = { volume: 1, muted: false };
  /** The subtitles the user chose on this screen, by name (null: off), carried likewise. */
  private subtitles: string | null | undefined;

  private shown = false;
  private loaded = false;
  /** Bumped by every load, so a slower earlier request cannot land on a later channel. */
  private loadGeneration = 0;
  /** The user's trip to the sponsor page, while playback waits for the return. */
  private readonly sponsorReturn: ReturnWatch | undefined;
  private readonly neighbours: NeighbourWarmUps | undefined;
  private removeBackListener: (() => void) | undefined;
  readonly view: ValueNotifier<PlayerScreenView<C>>;

  constructor(
    private readonly input: PlayerScreenInput,
    private readonly host: PlayerScreenHost<C>,
  ) {
    this.channel = input.channel;
    this.waiting = input.waiting;
    this.sponsorReturn = input.waiting
      ? (input.sponsorReturn ?? new SponsorReturn(host.lifecycle))
      : undefined;
    this.view = new ValueNotifier(this.snapshot());
    const { preload, sparesLink } = host;
    if (preload && sparesLink) {
      this.neighbours = new NeighbourWarmUps(input.channels, {
        servers: (id) => host.servers(id),
        preload: (dataSource) => preload(dataSource),
        // Nothing is warmed for a user who is not looking.
        sparesLink: () => sparesLink() && host.lifecycle.state === AppLifecycleState.resumed,
      });
    }
  }

  /** The screen appears: lifecycle observer, wake lock, and the first load. */
  mount(): void {
    // Stryker disable next-line ConditionalExpression: shown twice, the screen holds one wake lock and one listener that stops at the first return
    if (this.shown) return;
    this.shown = true;
    // Stryker disable next-line ConditionalExpression,OptionalChaining: only a waiting screen has a trip to follow
    if (this.waiting) this.removeBackListener = this.sponsorReturn?.onBack(this.onBack);
    void this.host.wakeLock.enable();
    if (!this.loaded) {
      this.loaded = true;
      void this.load(this.input.request);
      return;
    }
    // Stryker disable next-line LogicalOperator,OptionalChaining: a screen not waiting stays so; a waiting one has a trip
    if (this.waiting && this.sponsorReturn?.isBack) this.waiting = false;
    // Shown again after a removal, which released the player: play where it stood.
    // Stryker disable next-line LogicalOperator: without a list start() does nothing
    if (this.servers && !this.waiting) this.start();
  }

  /** The screen goes: nothing it made outlives it. */
  unmount(): void {
    // Stryker disable next-line ConditionalExpression: releasing again releases nothing more
    if (!this.shown) return;
    this.shown = false;
    this.removeBackListener?.();
    this.removeBackListener = undefined;
    void this.host.wakeLock.disable();
    const controller = this.controller;
    this.controller = undefined;
    controller?.dispose(true);
    this.neighbours?.stop();
  }

  async load(request: Promise<Server[]>): Promise<void> {
    // Stryker disable next-line UpdateOperator: counted down, each load is told apart all the same
    const generation = ++this.loadGeneration;
    this.servers = undefined;
    this.error = undefined;
    this.index = 0;
    this.notice = undefined;
    this.down.clear();
    this.redraw();
    let servers: Server[];
    try {
      servers = await request;
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.error = error;
      // The failure shows on the screen, so the picture held for it goes, and full screen too.
      this.releaseHeld();
      // Stryker disable next-line ConditionalExpression: a screen away draws nothing anyway
      if (this.shown) this.redraw();
      return;
    }
    if (!this.shown || generation !== this.loadGeneration) return;
    this.servers = servers;
    this.redraw();
    // Stryker disable next-line OptionalChaining: a waiting screen has a trip to follow
    if (this.waiting && this.sponsorReturn?.isBack) {
      this.waiting = false;
      this.redraw();
    }
    if (!this.waiting) this.startFirstAlive();
    // A channel without servers: its empty list shows, not the last channel's picture.
    if (servers.length === 0) {
      this.releaseHeld();
      this.redraw();
    }
  }

  /**
   * Plays the server at `index`, or with auto-switch on the first one after it in failover
   * order that a warm-up has not found refused for good: making a player for a refused one
   * would only delay the next by that player's set-up. Each one passed over is marked down,
   * as its failure would have marked it; the last one left is started all the same, so its
   * failure is shown.
   */
  private startFirstAlive(): void {
    while (this.host.autoSwitch()) {
      const server = this.servers?.[this.index];
      const refusal = server && this.host.finalFailure?.(playerDataSource(server));
      const next = this.autoSwitchPosition(this.index);
      if (refusal === undefined || next === undefined) break;
      log.warn(`server ${this.index + 1} passed over: ${refusal}`);
      this.down.add(this.index);
      this.index = next;
    }
    this.start();
  }

  /** Plays the server at `index` with a new player; the previous one is released after. */
  start(): void {
    const servers = this.servers;
    if (!this.shown || !servers) return;
    const server = servers[this.index];
    if (server === undefined) return;
    // A source not warmed yet (a channel of the strip, a pick) is warmed now, so the player
    // takes the warm-up and the module's track discovery reads the master playlist it
    // fetched: one fetch of it, not two. One warmed already (a tap's head start) stays as is.
    const source = playerDataSource(server);
    // Its neighbours are warmed once this one plays.
    this.neighbours?.stop();
    this.host.preload?.(source);
    const controller = this.host.createController(
      playerConfiguration(this.onEvent, { sound: this.sound, subtitles: this.subtitles }),
      source,
    );
    const previous = this.controller;
    this.controller = controller;
    this.held = undefined;
    this.redraw();
    previous?.dispose(true);
    const next = this.autoSwitchPosition(this.index);
    if (next !== undefined && this.host.autoSwitch()) {
      this.host.preload?.(playerDataSource(servers[next] as Server));
    }
  }

  /** Lets the picture a zap held go, when nothing will take its place. */
  private releaseHeld(): void {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    if (this.controller === held) this.controller = undefined;
    held.dispose(true);
  }

  /** The position a failure of the server at `failing` would move to, if any. */
  private autoSwitchPosition(failing: number): number | undefined {
    const count = this.servers?.length ?? 0;
    for (let position = 0; position < count; position += 1) {
      if (position !== failing && !this.down.has(position)) return position;
    }
    return undefined;
  }

  /** The listener of every player this screen makes. */
  readonly onEvent = (event: OrielEvent): void => {
    // Only the held player is there to tell anything while a zap's list loads.
    if (this.held !== undefined) return;
    const chosen = chosenSubtitles(event);
    if (chosen !== undefined) this.subtitles = chosen;
    const language = chosenAudioLanguage(event);
    if (language !== undefined) this.host.choseAudioLanguage?.(language);
    if (event.eventType === OrielEventType.changedSound) {
      this.sound = changedSound(event) ?? this.sound;
      return;
    }
    markPlayerEvent(event.eventType);
    if (event.eventType === OrielEventType.play) this.neighbours?.steady(this.channel);
    if (event.eventType !== OrielEventType.exception) return;
    this.neighbours?.stop();
    log.info(`server ${this.index + 1} stopped (${failureKind(event) ?? "unknown"})`);
    this.down.add(this.index);
    // The mark shows at once, also when nothing else will start.
    this.redraw();
    if (!this.host.autoSwitch()) return;
    const next = this.autoSwitchPosition(this.index);
    if (next === undefined) return;
    // Not from inside the delivery: the failed player must finish telling its listeners
    // before it is released.
    this.host.queueTask(() => {
      // Stryker disable next-line ConditionalExpression: start() checks it too; only the index would move
      if (!this.shown) return;
      const stopped = this.index;
      this.index = next;
      this.startFirstAlive();
      // Said once the next one is on its way (a refused one may have been passed over).
      this.notice = text("player.switched", { stopped: stopped + 1, playing: this.index + 1 });
      this.redraw();
    });
  };

  /** A tap on a server row; the row already playing does nothing. */
  pickServer(position: number): void {
    if (position === this.index && this.controller !== undefined) return;
    this.index = position;
    this.notice = undefined;
    this.redraw();
    this.start();
  }

  /** The channels the neighbours come from, from now on: the screen moved to another list. */
  changeChannels(channels: readonly Channel[]): void {
    this.neighbours?.changeChannels(channels);
  }

  /**
   * A tap on a channel of the strip, or Channel Up and Down: a fresh list, no sponsor step, no
   * head start. Inline the player goes at once; in full screen its paused picture stays until
   * the next channel's player replaces it, so zapping never leaves full screen.
   */
  switchChannel(channel: Channel): void {
    const controller = this.controller;
    if (controller?.isFullScreen) {
      this.held = controller;
      void controller.pause?.().catch(() => {});
    } else {
      this.controller = undefined;
      controller?.dispose(true);
    }
    this.channel = channel;
    this.redraw();
    // A neighbour's list fetched moments ago for its warm-up serves, saving a round trip.
    const warmed = this.neighbours?.takeList(channel.id);
    this.neighbours?.stop();
    void this.load(warmed ?? this.host.servers(channel.id));
  }

  /** TRY AGAIN after a failed load. */
  retry(): void {
    void this.load(this.host.servers(this.channel.id));
  }

  /**
   * The user is back from the sponsor page. Any other trip to the background is ignored: a
   * live channel plays on, as the user left it.
   */
  private readonly onBack = (): void => {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the listener exists only while waiting and shown; this says so
    if (!this.waiting || !this.shown) return;
    this.waiting = false;
    this.redraw();
    this.startFirstAlive();
  };

  private redraw(): void {
    this.view.value = this.snapshot();
  }

  private snapshot(): PlayerScreenView<C> {
    return Object.freeze({
      channel: this.channel,
      servers: this.servers,
      error: this.error,
      index: this.index,
      controller: this.controller,
      waiting: this.waiting,
      down: new Set(this.down),
      notice: this.notice,
    });
  }
}
