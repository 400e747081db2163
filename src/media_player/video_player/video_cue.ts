/**
 * One cue of stream-carried text (a subtitle rendition the engine streams with the picture),
 * timed on the same timeline as the engine's position. Milliseconds.
 */
export interface VideoCue {
  readonly start: number;
  readonly end: number;
  /** The cue's lines joined by "\n", inline markup (b, i, u, font colour) included. */
  readonly text: string;
}
