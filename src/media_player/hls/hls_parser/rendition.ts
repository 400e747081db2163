import type { Format } from "./format";

/** One "#EXT-X-MEDIA" entry of a master playlist. */
export class Rendition {
  constructor(
    /** The URI attribute resolved against the master playlist, or the master's own address. */
    readonly url: string,
    readonly format: Format,
    readonly name: string | undefined,
  ) {}
}
