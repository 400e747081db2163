import { ValueNotifier } from "../../platform/async";
import type { PreferenceStore } from "../../platform/preferences";
import { encodeSavedList, parseSavedList, type SavedChannel } from "./saved_channel";

/**
 * A list of saved channels under one preference key, read once when made and written
 * through on every change. `list` is replaced, never edited, so React can watch it.
 */
export class SavedChannelList {
  readonly list: ValueNotifier<readonly SavedChannel[]>;

  constructor(
    private readonly store: PreferenceStore,
    private readonly key: string,
    /** The most entries the list holds. */
    readonly limit: number,
  ) {
    const stored = store.getList(key) ?? store.getString(key);
    this.list = new ValueNotifier<readonly SavedChannel[]>(
      Object.freeze(parseSavedList(stored, limit)),
    );
  }

  get entries(): readonly SavedChannel[] {
    return this.list.value;
  }

  has(id: string): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  protected replace(next: readonly SavedChannel[]): void {
    this.list.value = Object.freeze([...next]);
    // A refused write is logged by the store; the list lives on in memory for this run.
    this.store.setList(this.key, encodeSavedList(next));
  }
}
