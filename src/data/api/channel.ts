import { isJsonInteger, isJsonObject } from "../../platform/http/index";
import { againstBase } from "./answer_address";
import { Programme } from "./programme";

export interface ChannelFields {
  id: string;
  name: string;
  /** The number the catalogue's list gives the channel. */
  number?: number | undefined;
  logoUrl?: string | undefined;
  nowTitle?: string | undefined;
  topHeight?: number | undefined;
  /** What is on now, when the catalogue gives its times. */
  now?: Programme | undefined;
  next?: Programme | undefined;
}

/** One live channel of the catalogue. */
export class Channel {
  /** Catalogue id: asks for the channel's servers and tells channels apart. */
  readonly id: string;
  readonly name: string;
  /**
   * The number the catalogue's list gives the channel, when it gives one; `numberOf` gives
   * every channel of a list its number.
   */
  readonly number: number | undefined;
  readonly logoUrl: string | undefined;
  /** Title of what is on now. */
  readonly nowTitle: string | undefined;
  /** Picture height, in lines, of the channel's best stream. */
  readonly topHeight: number | undefined;
  /** What is on now with its times, when the catalogue's guide gives them. */
  readonly now: Programme | undefined;
  /** What follows. */
  readonly next: Programme | undefined;

  constructor(fields: ChannelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.number = fields.number;
    this.logoUrl = fields.logoUrl;
    this.nowTitle = fields.nowTitle;
    this.topHeight = fields.topHeight;
    this.now = fields.now;
    this.next = fields.next;
    Object.freeze(this);
  }

  /**
   * The channel of one catalogue item, or undefined when "id" or "name" is not text. A logo
   * written as a path is read against `base`, the answer's own address.
   */
  static parse(json: unknown, base?: string): Channel | undefined {
    if (!isJsonObject(json)) return undefined;
    const { id, name, number, logoUrl, now, next, topHeight } = json;
    if (typeof id !== "string" || typeof name !== "string") return undefined;
    const title = isJsonObject(now) ? now.title : undefined;
    return new Channel({
      id,
      name,
      number: isJsonInteger(number) && number > 0 ? number : undefined,
      logoUrl: typeof logoUrl === "string" ? againstBase(logoUrl, base) : undefined,
      nowTitle: typeof title === "string" ? title : undefined,
      topHeight: isJsonInteger(topHeight) ? topHeight : undefined,
      now: Programme.parse(now),
      next: Programme.parse(next),
    });
  }
}

/**
 * The number a viewer types for the channel at `index` of `channels`: the one its list gives,
 * else its place in the list (from 1).
 */
export function numberOf(channels: readonly Channel[], index: number): number {
  return channels[index]?.number ?? index + 1;
}

/** The first channel of `channels` whose number is `number`. */
export function channelNumbered(channels: readonly Channel[], number: number): Channel | undefined {
  return channels.find((_, index) => numberOf(channels, index) === number);
}
