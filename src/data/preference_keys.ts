/**
 * Every key the app keeps in the shared preference store, in one place: the user's settings
 * (`Prefs`), their channels (favourites, recents) and the cached remote configuration. A
 * new setting takes its key here and its typed field in `Prefs`, so no two parts ever read
 * one key two ways. Stored data depends on these texts: never rename one.
 */
export const PreferenceKeys = {
  autoSwitch: "pylo.autoSwitch",
  startWithLastChannel: "pylo.startWithLastChannel",
  audioLanguage: "pylo.audioLanguage",
  language: "pylo.language",
  favourites: "pylo.favourites",
  recents: "pylo.recents",
  reminders: "pylo.reminders",
  remoteConfig: "pylo.remoteConfig",
} as const;
