/** The part of `navigator.mediaSession` the binding uses; tests hand in a recording one. */
export interface MediaSessionPort {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
}

/** What the lock screen and the notification show for the channel playing. */
export interface NowPlaying {
  readonly channelName: string;
  readonly categoryName: string;
  readonly logoUrl: string | undefined;
}

/** What the lock screen's buttons do. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previousChannel(): void;
  nextChannel(): void;
}

const actions = ["play", "pause", "previoustrack", "nexttrack"] as const;

/**
 * The player screen's entry on the lock screen and in the media notification: the channel,
 * its category and logo, play and pause for the player, previous and next for the channel
 * list, and whether it plays. `dispose` takes it all down again, so a closed player screen
 * leaves no controls behind that would act on nothing.
 */
export class MediaSessionBinding {
  private disposed = false;

  constructor(
    private readonly session: MediaSessionPort | undefined,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata,
    handlers: MediaSessionActions,
  ) {
    const table: Record<(typeof actions)[number], () => void> = {
      play: () => handlers.play(),
      pause: () => handlers.pause(),
      previoustrack: () => handlers.previousChannel(),
      nexttrack: () => handlers.nextChannel(),
    };
    for (const action of actions) this.setHandler(action, table[action]);
  }

  /** The session of this browser, or undefined where there is none. */
  static port(): MediaSessionPort | undefined {
    return typeof navigator !== "undefined" && "mediaSession" in navigator
      ? navigator.mediaSession
      : undefined;
  }

  show(now: NowPlaying): void {
    if (this.disposed || !this.session) return;
    this.session.metadata = this.makeMetadata({
      title: now.channelName,
      artist: now.categoryName,
      album: "Pylo TV",
      artwork: now.logoUrl === undefined ? [] : [{ src: now.logoUrl }],
    });
  }

  setPlaying(playing: boolean | undefined): void {
    if (this.disposed || !this.session) return;
    this.session.playbackState = playing === undefined ? "none" : playing ? "playing" : "paused";
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.session) return;
    for (const action of actions) this.setHandler(action, null);
    this.session.metadata = null;
    this.session.playbackState = "none";
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // A browser that does not know an action refuses it; the others still work.
    }
  }
}
