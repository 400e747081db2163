import type { PreferenceStore } from "../../platform/preferences";
import { PreferenceKeys } from "../preference_keys";
import type { SavedChannel } from "./saved_channel";
import { SavedChannelList } from "./saved_channel_list";

export const recentsKey = PreferenceKeys.recents;

/** How many recently watched channels are kept. */
export const recentsLimit = 10;

/** The channels played last, newest first. */
export class Recents extends SavedChannelList {
  constructor(store: PreferenceStore) {
    super(store, recentsKey, recentsLimit);
  }

  /** The channel that played last, if any: what "Start with the last channel" opens. */
  get last(): SavedChannel | undefined {
    return this.entries[0];
  }

  /** A channel started playing: it moves to the front, and the oldest beyond the limit go. */
  played(channel: SavedChannel): void {
    const rest = this.entries.filter((entry) => entry.id !== channel.id);
    this.replace([channel, ...rest].slice(0, this.limit));
  }
}
