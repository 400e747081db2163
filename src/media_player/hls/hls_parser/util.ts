const CODEC_SEPARATOR = /\s*,\s*/;

/** Small helpers on codec lists and selection flags. */
export const Util = {
  /** No parts for absent or empty text; otherwise the trimmed list cut at its commas. */
  splitCodecs(codecs: string | undefined): string[] {
    if (codecs === undefined || codecs === "") return [];
    return codecs.trim().split(CODEC_SEPARATOR);
  },

  /** True when the DEFAULT bit (value 1) is set. */
  checkBitPositionIsSet(flags: number): boolean {
    return (flags & 1) !== 0;
  },
};
