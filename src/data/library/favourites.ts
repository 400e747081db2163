import type { PreferenceStore } from "../../platform/preferences";
import type { SavedChannel } from "./saved_channel";
import { SavedChannelList } from "./saved_channel_list";

export const favouritesKey = "pylo.favourites";

/** The channels the user starred, in the order they were added. */
export class Favourites extends SavedChannelList {
  constructor(store: PreferenceStore) {
    super(store, favouritesKey);
  }

  /** Adds the channel at the end, or updates its name, logo and category where it stands. */
  add(channel: SavedChannel): void {
    const at = this.entries.findIndex((entry) => entry.id === channel.id);
    if (at < 0) this.replace([...this.entries, channel]);
    else this.replace(this.entries.map((entry, index) => (index === at ? channel : entry)));
  }

  remove(id: string): void {
    if (this.has(id)) this.replace(this.entries.filter((entry) => entry.id !== id));
  }

  /** Answers whether the channel is a favourite afterwards. */
  toggle(channel: SavedChannel): boolean {
    if (this.has(channel.id)) {
      this.remove(channel.id);
      return false;
    }
    this.add(channel);
    return true;
  }
}
