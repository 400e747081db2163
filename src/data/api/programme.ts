import { isJsonInteger, isJsonObject } from "../../platform/http/index";

export interface ProgrammeFields {
  title: string;
  /** Unix seconds. */
  start: number;
  /** Unix seconds; after `start`. */
  end: number;
  subtitle?: string | undefined;
  description?: string | undefined;
  category?: string | undefined;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

/** One programme of a channel's guide. */
export class Programme {
  readonly title: string;
  /** Unix seconds. */
  readonly start: number;
  /** Unix seconds. */
  readonly end: number;
  /** The episode's own line. */
  readonly subtitle: string | undefined;
  readonly description: string | undefined;
  readonly category: string | undefined;

  constructor(fields: ProgrammeFields) {
    this.title = fields.title;
    this.start = fields.start;
    this.end = fields.end;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.category = fields.category;
    Object.freeze(this);
  }

  /** Whether it is on at `at` (Unix seconds). */
  isOnAt(at: number): boolean {
    return this.start <= at && at < this.end;
  }

  /**
   * The programme of one guide item, or undefined when it has no title, its start or end is
   * not an integer, or it does not end after it starts (nothing of it would be on air).
   */
  static parse(json: unknown): Programme | undefined {
    if (!isJsonObject(json)) return undefined;
    const { start, end } = json;
    const title = text(json.title);
    if (title === undefined || !isJsonInteger(start) || !isJsonInteger(end)) return undefined;
    if (end <= start) return undefined;
    return new Programme({
      title,
      start,
      end,
      subtitle: text(json.subtitle),
      description: text(json.description),
      category: text(json.category),
    });
  }
}
