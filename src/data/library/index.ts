export { foldForSearch, matchName, type NameMatch, rankByName } from "./channel_name_match";
export {
  ChannelSearchIndex,
  type SearchCatalogue,
  type SearchEntry,
  type SearchIndexState,
  searchConcurrency,
} from "./channel_search_index";
export { Favourites, type FavouriteToggle, favouritesKey, favouritesLimit } from "./favourites";
export { Library } from "./library";
export { Recents, recentsKey, recentsLimit } from "./recents";
export { type Reminder, Reminders, remindersLimit } from "./reminders";
export {
  encodeSavedList,
  parseSavedChannel,
  parseSavedList,
  type SavedChannel,
  savedChannel,
} from "./saved_channel";
