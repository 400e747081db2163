import { PreferenceStore } from "./platform/preferences";

const autoSwitchKey = "pylo.autoSwitch";

/** The user's one setting, "Switch server automatically", over the shared preference store. */
export class Prefs {
  constructor(readonly store: PreferenceStore) {}

  static async open(): Promise<Prefs> {
    return new Prefs(await PreferenceStore.open());
  }

  get autoSwitch(): boolean {
    return this.store.getBool(autoSwitchKey) ?? true;
  }

  set autoSwitch(value: boolean) {
    this.store.setBool(autoSwitchKey, value);
  }
}
