import { ValueNotifier } from "../../platform/async";
import { logger } from "../../platform/log";
import type { Category, Channel } from "../api";
import { rankByName } from "./channel_name_match";

const log = logger();

/** The two catalogue requests the index makes. */
export interface SearchCatalogue {
  categories(): Promise<Category[]>;
  channels(kind: string): Promise<Channel[]>;
}

/** One channel the search can find, with the category it is listed in. */
export interface SearchEntry {
  readonly channel: Channel;
  readonly category: Category;
}

export interface SearchIndexState {
  /** Every channel known so far, in category order; a channel listed twice counts once. */
  readonly entries: readonly SearchEntry[];
  /** Requests are still running. */
  readonly loading: boolean;
  /** At least one category's channels have arrived (or failed), or there is nothing to ask. */
  readonly answered: boolean;
  /** The categories request itself failed: nothing could be asked. */
  readonly failed: boolean;
  /** Ids of the categories whose channels could not be loaded. */
  readonly failedCategories: readonly string[];
}

/** Channel requests running at once, so a search does not crowd out everything else. */
export const searchConcurrency = 3;

const initial: SearchIndexState = Object.freeze({
  entries: Object.freeze([]),
  loading: false,
  answered: false,
  failed: false,
  failedCategories: Object.freeze([]),
});

/**
 * Every channel of the catalogue, for searching across categories. The first search of a
 * session asks for the categories and then each category's channels, a few at a time, and
 * keeps the answers for the rest of the session. A category that fails leaves the others
 * searchable; a later `load` asks again only for what failed.
 */
export class ChannelSearchIndex {
  readonly state = new ValueNotifier<SearchIndexState>(initial);
  private categories: Category[] | undefined;
  private readonly channels = new Map<string, readonly Channel[]>();
  private readonly failed = new Set<string>();
  private running: Promise<void> | undefined;

  constructor(private readonly catalogue: SearchCatalogue) {}

  /** Starts or finishes loading; answers when nothing is left to ask. Never fails. */
  load(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** The entries matching `query`, best first (see `rankByName`). */
  search(query: string): SearchEntry[] {
    return rankByName(this.state.value.entries, (entry) => entry.channel.name, query);
  }

  private async run(): Promise<void> {
    this.update({ loading: true });
    if (this.categories === undefined) {
      try {
        this.categories = await this.catalogue.categories();
      } catch (error) {
        log.warn(`search: categories not loaded: ${String(error)}`);
        this.update({ loading: false, answered: true, failed: true });
        return;
      }
    }
    const categories = this.categories;
    const waiting = categories.filter((category) => !this.channels.has(category.id));
    if (waiting.length === 0) {
      this.update({ loading: false, answered: true, failed: false });
      return;
    }
    this.update({ failed: false });
    let next = 0;
    const worker = async () => {
      while (next < waiting.length) {
        const category = waiting[next++] as Category;
        try {
          this.channels.set(category.id, await this.catalogue.channels(category.id));
          this.failed.delete(category.id);
        } catch (error) {
          this.failed.add(category.id);
          log.warn(`search: channels of ${category.id} not loaded: ${String(error)}`);
        }
        this.update({ answered: true });
      }
    };
    await Promise.all(
      Array.from({ length: Math.min(searchConcurrency, waiting.length) }, () => worker()),
    );
    this.update({ loading: false });
  }

  private update(change: Partial<Omit<SearchIndexState, "entries" | "failedCategories">>): void {
    const seen = new Set<string>();
    const entries: SearchEntry[] = [];
    for (const category of this.categories ?? []) {
      for (const channel of this.channels.get(category.id) ?? []) {
        if (seen.has(channel.id)) continue;
        seen.add(channel.id);
        entries.push(Object.freeze({ channel, category }));
      }
    }
    this.state.value = Object.freeze({
      ...this.state.value,
      ...change,
      entries: Object.freeze(entries),
      failedCategories: Object.freeze([...this.failed]),
    });
  }
}
