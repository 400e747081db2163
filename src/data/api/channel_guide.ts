import { isJsonObject } from "../../platform/http/index";
import { Programme } from "./programme";

/** A channel's programmes over the span a guide request asked for, in start order. */
export interface ChannelGuide {
  readonly channelId: string;
  readonly programmes: readonly Programme[];
}

/**
 * One channel item of a guide answer, or undefined when its "id" is not text. A missing
 * programme list reads as empty; unusable programmes are dropped.
 */
export function parseChannelGuide(json: unknown): ChannelGuide | undefined {
  if (!isJsonObject(json) || typeof json.id !== "string") return undefined;
  const list = Array.isArray(json.programmes) ? json.programmes : [];
  const programmes = list
    .map((item) => Programme.parse(item))
    .filter((p): p is Programme => p !== undefined)
    .sort((a, b) => a.start - b.start || a.end - b.end);
  return Object.freeze({ channelId: json.id, programmes: Object.freeze(programmes) });
}
