import type { PreferenceStore } from "../../platform/preferences";
import { PreferenceKeys } from "../preference_keys";
import type { SavedChannel } from "./saved_channel";
import { SavedChannelList } from "./saved_channel_list";

export const favouritesKey = PreferenceKeys.favourites;

/** How many favourites one device keeps: far more than a grid is for, and a bound on a start. */
export const favouritesLimit = 500;

/** What a toggle did. */
export type FavouriteToggle = "added" | "removed" | "full";

/** The channels the user starred, in the order they were added. */
export class Favourites extends SavedChannelList {
  constructor(store: PreferenceStore) {
    super(store, favouritesKey, favouritesLimit);
  }

  /**
   * Adds the channel at the end, or updates its name, logo and category where it stands.
   * Answers false when the list is full and the channel is not in it.
   */
  add(channel: SavedChannel): boolean {
    const at = this.entries.findIndex((entry) => entry.id === channel.id);
    if (at >= 0) {
      this.replace(this.entries.map((entry, index) => (index === at ? channel : entry)));
      return true;
    }
    if (this.entries.length >= this.limit) return false;
    this.replace([...this.entries, channel]);
    return true;
  }

  remove(id: string): void {
    if (this.has(id)) this.replace(this.entries.filter((entry) => entry.id !== id));
  }

  toggle(channel: SavedChannel): FavouriteToggle {
    if (this.has(channel.id)) {
      this.remove(channel.id);
      return "removed";
    }
    return this.add(channel) ? "added" : "full";
  }
}
