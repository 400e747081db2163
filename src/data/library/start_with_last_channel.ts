import type { PreferenceStore } from "../../platform/preferences";

export const startWithLastChannelKey = "pylo.startWithLastChannel";

/** "Start with the last channel": off until the user turns it on. */
export class StartWithLastChannel {
  constructor(private readonly store: PreferenceStore) {}

  get value(): boolean {
    // A value of another type (a damaged or foreign entry) reads as the default.
    return this.store.getBool(startWithLastChannelKey) ?? false;
  }

  set value(on: boolean) {
    this.store.setBool(startWithLastChannelKey, on);
  }
}
