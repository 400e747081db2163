import type { Category, Channel, Server } from "../../data/api";
import type { PlayerScreenParams } from "../player/player_screen_params";
import type { ReturnWatch } from "../player/sponsor_return";

/** Everything the opening flow reaches outside itself; the channels screen supplies it. */
export interface ChannelOpeningHost {
  category: Category;
  servers(channelId: string): Promise<Server[]>;
  /** The sponsor switch at this moment. */
  sponsorEnabled(): boolean;
  /** Answers true (accepted), false (cancelled) or undefined (dismissed). */
  showSponsorSheet(name: string): Promise<boolean | undefined>;
  /** Answers whether the sponsor page was opened in the browser. */
  openSponsorPage(channelId: string): Promise<boolean>;
  /** Starts following the user's trip to the sponsor page that has just opened. */
  watchReturn(): ReturnWatch & { dispose(): void };
  /** Answers when the player screen has been closed. */
  pushPlayer(params: PlayerScreenParams): Promise<unknown>;
  /** Whether the channels screen is still there; checked after every wait. */
  isShown(): boolean;
  /** Redraw: the channel being opened, or undefined once no flow runs. */
  onOpeningChanged(opening: string | undefined): void;
  wait(ms: number): Promise<void>;
}

/** Head start of the stream-list request before anything else happens. */
export const headStartMs = 500;

/**
 * From a tap on a channel tile to the player screen: the stream list is asked for at once,
 * the tile reads "Connecting…" for the head start, then the sponsor sheet (when the remote
 * switch is on) and the player screen. One flow at a time per channels screen.
 */
export class ChannelOpening {
  private current: string | undefined;

  constructor(private readonly host: ChannelOpeningHost) {}

  /** The id of the channel being opened, if any. */
  get opening(): string | undefined {
    return this.current;
  }

  async open(channel: Channel, channels: readonly Channel[]): Promise<void> {
    const host = this.host;
    if (this.current !== undefined) return;
    this.setOpening(channel.id);
    const request = host.servers(channel.id);
    // The player screen reports a failed request; until then nobody else may.
    request.catch(() => {});

    await host.wait(headStartMs);
    if (!host.isShown()) return;

    let waiting = false;
    let sponsorReturn: (ReturnWatch & { dispose(): void }) | undefined;
    if (host.sponsorEnabled()) {
      const answer = await host.showSponsorSheet(channel.name);
      if (!host.isShown()) return;
      if (answer !== true) {
        this.setOpening(undefined);
        return;
      }
      waiting = await host.openSponsorPage(channel.id);
      // Right away: the app goes to the background only some time after the open.
      if (waiting) sponsorReturn = host.watchReturn();
    }
    if (!host.isShown()) {
      sponsorReturn?.dispose();
      return;
    }
    this.setOpening(undefined);
    await host.pushPlayer({
      channel,
      category: host.category,
      channels,
      request,
      waiting,
      ...(sponsorReturn ? { sponsorReturn } : {}),
    });
  }

  private setOpening(id: string | undefined): void {
    this.current = id;
    this.host.onOpeningChanged(id);
  }
}
