import type { Channel, Server } from "../../data/api";
import type { OrielDataSource } from "../../media_player";
import { Timer } from "../../platform/async";
import { playerDataSource } from "./player_configuration";
import { neighbourChannel } from "./player_keys";

/** How long the picture plays before its neighbours are warmed, in ms. */
export const NEIGHBOUR_WARM_DELAY_MS = 3000;
/**
 * How often a neighbour is warmed again while it stays one: just past the 5 s a warm-up is
 * kept, so each is made afresh, with the live playlists of the moment, never one gone stale.
 */
export const NEIGHBOUR_REWARM_MS = 5500;
/** How long a neighbour's stream list may stand in for a new request when it is switched to. */
export const NEIGHBOUR_LIST_FRESH_MS = 30_000;

export interface NeighbourHost {
  servers(channelId: string): Promise<Server[]>;
  /** Warms a source's playlists and inits (a few kilobytes), without its picture. */
  preload(dataSource: OrielDataSource): void;
  /** Whether the link welcomes fetches that only may help later. */
  sparesLink(): boolean;
}

interface FetchedList {
  readonly at: number;
  readonly request: Promise<Server[]>;
}

/**
 * Keeps the channels Channel Up and Down reach (the ones before and after in the strip)
 * warm while a channel plays steadily: their stream lists and the playlists and inits of
 * their first servers, so switching to one costs its first segment and little more. Nothing
 * is warmed on a link that spares nothing, and nothing outlives `stop`: what was warmed is
 * let go by the warm-ups' own keep.
 */
export class NeighbourWarmUps {
  private timer: Timer | undefined;
  private playing: Channel | undefined;
  private readonly lists = new Map<string, FetchedList>();

  constructor(
    private channels: readonly Channel[],
    private readonly host: NeighbourHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** `channel` plays from now: its neighbours are warmed after a short while, and kept so. */
  steady(channel: Channel): void {
    // Played again (after a pause, say): the same warm-ups go on.
    if (this.playing?.id === channel.id && this.timer) return;
    this.stop();
    this.playing = channel;
    this.timer = Timer.once(NEIGHBOUR_WARM_DELAY_MS, () => {
      this.warm(channel);
      this.timer = Timer.periodic(NEIGHBOUR_REWARM_MS, () => this.warm(channel));
    });
  }

  /** The list Channel Up and Down go through from now (another category's, say). */
  changeChannels(channels: readonly Channel[]): void {
    this.channels = channels;
  }

  /** No more warm-ups: a switch, a failure, or the screen going. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.playing = undefined;
  }

  /** The stream list fetched for a neighbour's warm-up, while it is fresh enough to play. */
  takeList(channelId: string): Promise<Server[]> | undefined {
    const list = this.lists.get(channelId);
    this.lists.delete(channelId);
    return list && this.fresh(list) ? list.request : undefined;
  }

  private fresh(list: FetchedList): boolean {
    return this.now() - list.at <= NEIGHBOUR_LIST_FRESH_MS;
  }

  private warm(playing: Channel): void {
    if (!this.host.sparesLink()) return;
    const neighbours = new Map<string, Channel>();
    for (const by of [-1, 1] as const) {
      const next = neighbourChannel(this.channels, playing, by);
      if (next) neighbours.set(next.id, next);
    }
    for (const channel of neighbours.values()) {
      let list = this.lists.get(channel.id);
      if (!list || !this.fresh(list)) {
        list = { at: this.now(), request: this.host.servers(channel.id) };
        this.lists.set(channel.id, list);
      }
      const fetched = list;
      fetched.request.then(
        (servers) => {
          const first = servers[0];
          // Stopped or moved on meanwhile: the list may still serve, the warm-up not.
          if (first && this.playing === playing) this.host.preload(playerDataSource(first));
        },
        () => {
          // A failed list is asked again next time rather than handed to a switch.
          if (this.lists.get(channel.id) === fetched) this.lists.delete(channel.id);
        },
      );
    }
  }
}
