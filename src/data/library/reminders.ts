import { ValueNotifier } from "../../platform/async";
import { isJsonObject, type JsonObject } from "../../platform/http/index";
import type { PreferenceStore } from "../../platform/preferences";
import { PreferenceKeys } from "../preference_keys";
import { encodeSavedList, parseSavedChannel, type SavedChannel } from "./saved_channel";

/** How many reminders are kept at most. */
export const remindersLimit = 50;

/** A later programme the user asked to be told of when it starts. */
export interface Reminder {
  readonly channel: SavedChannel;
  readonly title: string;
  /** Unix seconds. */
  readonly start: number;
  readonly end: number;
}

function parseReminder(json: unknown): Reminder | undefined {
  if (!isJsonObject(json)) return undefined;
  const channel = parseSavedChannel(json.channel);
  const { title, start, end } = json;
  if (!channel || typeof title !== "string") return undefined;
  if (typeof start !== "number" || typeof end !== "number" || !(end > start)) return undefined;
  return Object.freeze({ channel, title, start, end });
}

function encodeReminder(reminder: Reminder): JsonObject {
  const [channel] = encodeSavedList([reminder.channel]);
  return {
    channel: channel ?? {},
    title: reminder.title,
    start: reminder.start,
    end: reminder.end,
  };
}

const sameProgramme = (a: Reminder, b: { channel: { id: string }; start: number }) =>
  a.channel.id === b.channel.id && a.start === b.start;

/**
 * The reminders kept on this device, soonest first, read once and written through on every
 * change; damaged entries are skipped, never fatal. A programme is reminded of once.
 */
export class Reminders {
  readonly list: ValueNotifier<readonly Reminder[]>;

  constructor(private readonly store: PreferenceStore) {
    const stored = store.getList(PreferenceKeys.reminders) ?? [];
    const read: Reminder[] = [];
    for (const item of stored) {
      const reminder = parseReminder(item);
      if (reminder && !read.some((other) => sameProgramme(other, reminder))) read.push(reminder);
      if (read.length >= remindersLimit) break;
    }
    this.list = new ValueNotifier<readonly Reminder[]>(Object.freeze(soonestFirst(read)));
  }

  get entries(): readonly Reminder[] {
    return this.list.value;
  }

  has(channelId: string, start: number): boolean {
    return this.entries.some((entry) =>
      sameProgramme(entry, { channel: { id: channelId }, start }),
    );
  }

  /** Sets the reminder, or takes it away when it is set; false when the list is full. */
  toggle(reminder: Reminder): "added" | "removed" | "full" {
    if (this.has(reminder.channel.id, reminder.start)) {
      this.remove(reminder);
      return "removed";
    }
    if (this.entries.length >= remindersLimit) return "full";
    this.replace([...this.entries, reminder]);
    return "added";
  }

  remove(reminder: { channel: { id: string }; start: number }): void {
    this.replace(this.entries.filter((entry) => !sameProgramme(entry, reminder)));
  }

  /**
   * The reminders whose programme has started by `now` and is still on, taken off the list
   * (each is told once); those that ended unseen (the app was closed) go too.
   */
  takeDue(now: number): Reminder[] {
    const due = this.entries.filter((entry) => entry.start <= now && now < entry.end);
    const kept = this.entries.filter((entry) => entry.start > now);
    if (kept.length !== this.entries.length) this.replace(kept);
    return due;
  }

  private replace(next: readonly Reminder[]): void {
    this.list.value = Object.freeze(soonestFirst(next));
    this.store.setList(PreferenceKeys.reminders, this.entries.map(encodeReminder));
  }
}

function soonestFirst(list: readonly Reminder[]): Reminder[] {
  return [...list].sort((a, b) => a.start - b.start);
}
