import type { Category, Channel, Server } from "../../data/api";
import type { ReturnWatch } from "./sponsor_return";

/** What the player screen is opened with. */
export interface PlayerScreenParams {
  channel: Channel;
  category: Category;
  channels: readonly Channel[];
  /** The stream-list request, already running. */
  request: Promise<Server[]>;
  /** The sponsor page is open in the browser: play once the user is back. */
  waiting: boolean;
  /** When `waiting`: the trip to the sponsor page, followed from the moment it opened. */
  sponsorReturn?: ReturnWatch | undefined;
  /**
   * The catalogue category of a channel of `channels`, where `category` is not one (the
   * favourites): what the star and the recently watched row keep.
   */
  originOf?: ((channel: Channel) => Category | undefined) | undefined;
}
