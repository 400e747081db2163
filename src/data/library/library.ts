/*
 * One preference store backs favourites, recents and reminders, while the search index gets only
 * the catalogue and keeps its answers in memory. Construction sends no catalogue request, so
 * searches find nothing until `search.load` brings in channels.
 */
import type { PreferenceStore } from "../../platform/preferences";
import { ChannelSearchIndex, type SearchCatalogue } from "./channel_search_index";
import { Favourites } from "./favourites";
import { Recents } from "./recents";
import { Reminders } from "./reminders";

/** What the app keeps about the user's channels: favourites, recents, reminders and search. */
export class Library {
  readonly favourites: Favourites;
  readonly recents: Recents;
  readonly reminders: Reminders;
  readonly search: ChannelSearchIndex;

  constructor(store: PreferenceStore, catalogue: SearchCatalogue) {
    this.favourites = new Favourites(store);
    this.recents = new Recents(store);
    this.reminders = new Reminders(store);
    this.search = new ChannelSearchIndex(catalogue);
  }
}
