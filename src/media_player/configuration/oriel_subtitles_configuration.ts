import { OrielAlignment } from "./oriel_alignment";
import type { OrielColor } from "./oriel_color";

export interface OrielSubtitlesConfigurationOptions {
  readonly fontSize?: number;
  readonly fontColor?: OrielColor;
  readonly outlineEnabled?: boolean;
  readonly outlineColor?: OrielColor;
  readonly outlineSize?: number;
  readonly fontFamily?: string;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly bottomPadding?: number;
  readonly alignment?: OrielAlignment;
  readonly backgroundColor?: OrielColor;
}

/** The look of the subtitle layer: a fill text over an optional outline text. */
export class OrielSubtitlesConfiguration {
  readonly fontSize: number;
  readonly fontColor: OrielColor;
  readonly outlineEnabled: boolean;
  readonly outlineColor: OrielColor;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  /** Space below the lines while the controls are hidden. */
  readonly bottomPadding: number;
  /** Position of each line within its row. */
  readonly alignment: OrielAlignment;
  /** Box colour behind each line. */
  readonly backgroundColor: OrielColor;

  constructor(options: OrielSubtitlesConfigurationOptions = {}) {
    this.fontSize = options.fontSize ?? 14.0;
    this.fontColor = options.fontColor ?? 0xffffffff;
    this.outlineEnabled = options.outlineEnabled ?? true;
    this.outlineColor = options.outlineColor ?? 0xff000000;
    this.outlineSize = options.outlineSize ?? 2.0;
    this.fontFamily = options.fontFamily ?? "Roboto";
    this.leftPadding = options.leftPadding ?? 8.0;
    this.rightPadding = options.rightPadding ?? 8.0;
    this.bottomPadding = options.bottomPadding ?? 20.0;
    this.alignment = options.alignment ?? OrielAlignment.center;
    this.backgroundColor = options.backgroundColor ?? 0x00000000;
    Object.freeze(this);
  }
}
