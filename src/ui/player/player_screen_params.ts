import type { Category, Channel, Server } from "../../data/api";

/** What the player screen is opened with. */
export interface PlayerScreenParams {
  channel: Channel;
  category: Category;
  channels: readonly Channel[];
  /** The stream-list request, already running. */
  request: Promise<Server[]>;
  /** The sponsor page is open in the browser: play once the user is back. */
  waiting: boolean;
}
