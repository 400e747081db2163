import type { Format } from "./format";

/** One "#EXT-X-STREAM-INF" entry of a master playlist. */
export class Variant {
  constructor(
    /** Resolved against the master playlist's address. */
    readonly url: string,
    readonly format: Format,
    readonly videoGroupId: string | undefined,
    readonly audioGroupId: string | undefined,
    readonly subtitleGroupId: string | undefined,
    readonly captionGroupId: string | undefined,
  ) {}
}
