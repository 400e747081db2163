import { PreferenceKeys } from "./data/preference_keys";
import { PreferenceStore } from "./platform/preferences";

/**
 * The user's settings, each a typed field over the shared preference store with its default.
 * Every setting the settings screen shows lives here; a value of another type (a damaged or
 * foreign entry) reads as the default.
 */
export class Prefs {
  constructor(readonly store: PreferenceStore) {}

  static async open(): Promise<Prefs> {
    return new Prefs(await PreferenceStore.open());
  }

  /** "Switch server automatically": on until the user turns it off. */
  get autoSwitch(): boolean {
    return this.store.getBool(PreferenceKeys.autoSwitch) ?? true;
  }

  set autoSwitch(value: boolean) {
    this.store.setBool(PreferenceKeys.autoSwitch, value);
  }

  /** "Start with the last channel": off until the user turns it on. */
  get startWithLastChannel(): boolean {
    return this.store.getBool(PreferenceKeys.startWithLastChannel) ?? false;
  }

  set startWithLastChannel(value: boolean) {
    this.store.setBool(PreferenceKeys.startWithLastChannel, value);
  }

  /** "Language": the one the app is shown in (a tag such as "de"); none follows the device. */
  get language(): string | undefined {
    return this.store.getString(PreferenceKeys.language);
  }

  set language(value: string | undefined) {
    if (value === undefined) this.store.remove(PreferenceKeys.language);
    else this.store.setString(PreferenceKeys.language, value);
  }

  /**
   * The language of the sound last chosen in a player (a BCP 47 tag), fetched first on every
   * stream that has it; none until one is chosen.
   */
  get audioLanguage(): string | undefined {
    return this.store.getString(PreferenceKeys.audioLanguage);
  }

  set audioLanguage(value: string | undefined) {
    if (value === undefined) this.store.remove(PreferenceKeys.audioLanguage);
    else this.store.setString(PreferenceKeys.audioLanguage, value);
  }
}
