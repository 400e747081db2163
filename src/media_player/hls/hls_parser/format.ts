/** The optional fields of a {@link Format}, each absent unless given. */
export interface FormatOptions {
  /**
   * Spelling out undefined beside the question mark lets a caller pass an attribute that was not
   * found straight through, even under exact optional property types.
   */
  readonly bitrate?: number | undefined;
  readonly averageBitrate?: number | undefined;
  readonly codecs?: string | undefined;
  readonly containerMimeType?: string | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly frameRate?: number | undefined;
  readonly channelCount?: number | undefined;
  readonly language?: string | undefined;
  readonly accessibilityChannel?: number | undefined;
}

/** What one variant or rendition carries: identity, selection marks and media properties. */
export class Format {
  readonly id: string;
  readonly label: string | undefined;
  /** Bit 1 DEFAULT, 2 FORCED, 4 AUTOSELECT. */
  readonly selectionFlags: number;
  /**
   * Undefined is kept apart from 0, so a reader can tell flags that were not given from an empty
   * set.
   */
  readonly roleFlags: number | undefined;
  readonly bitrate: number | undefined;
  readonly averageBitrate: number | undefined;
  readonly codecs: string | undefined;
  readonly containerMimeType: string | undefined;
  readonly sampleMimeType: string | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly frameRate: number | undefined;
  readonly channelCount: number | undefined;
  /** Lower-cased, so look-ups do not depend on how the playlist spelt the tag. */
  readonly language: string | undefined;
  readonly accessibilityChannel: number | undefined;

  /**
   * The five leading arguments must be passed, though three of them may be undefined. Leaving out
   * the options leaves each field taken from them undefined.
   */
  constructor(
    id: string,
    label: string | undefined,
    roleFlags: number | undefined,
    sampleMimeType: string | undefined,
    selectionFlags: number,
    options: FormatOptions = {},
  ) {
    this.id = id;
    this.label = label;
    // Flags add up: 5 is DEFAULT with AUTOSELECT, and 0 is none.
    this.selectionFlags = selectionFlags;
    this.roleFlags = roleFlags;
    // Fields are copied singly and unchecked, so a new option also needs its own line here or it
    // is silently dropped.
    this.bitrate = options.bitrate;
    this.averageBitrate = options.averageBitrate;
    this.codecs = options.codecs;
    this.containerMimeType = options.containerMimeType;
    this.sampleMimeType = sampleMimeType;
    this.width = options.width;
    this.height = options.height;
    this.frameRate = options.frameRate;
    this.channelCount = options.channelCount;
    // "EN-us" becomes "en-us", while an absent language stays undefined.
    this.language = options.language?.toLowerCase();
    this.accessibilityChannel = options.accessibilityChannel;
  }
}
