/** One audio rendition of a master playlist. */
export class OrielAsmsAudioTrack {
  constructor(
    /** Position among the master playlist's audio renditions, from 0. */
    readonly id: number,
    readonly label: string | undefined,
    /** Lower-cased. */
    readonly language: string | undefined,
    readonly isDefault: boolean,
  ) {}
}
