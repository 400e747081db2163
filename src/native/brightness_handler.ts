import {
  BRIGHTNESS_CHANNEL,
  type BrightnessMethods,
  TypedMethodChannel,
} from "../media_player/video_player/oriel_protocol";
import type { BinaryMessenger } from "../platform/channels";
import { levelArgument } from "./method_call_checks";

export { BRIGHTNESS_CHANNEL };

/**
 * The darkest the layer goes, at level 0. A phone's lowest brightness still shows the
 * picture and the controls; a black page would leave the user to find the drag zone blind.
 */
export const DARKEST_DIMMING = 0.85;

/**
 * Where the layer sits: one step under the page's topmost level, which is kept for what
 * must stay readable over the dimming (the brightness gesture's own feedback).
 */
export const DIMMING_Z_INDEX = 2147483646;

/**
 * The screen brightness of a page: a black layer over everything whose opacity grows from
 * 0 at level 1 to `DARKEST_DIMMING` at level 0. It takes no pointer events, so the page stays
 * usable; -1.0 removes it, which is the page's "system brightness".
 */
export class BrightnessHandler {
  private layer: HTMLDivElement | null = null;
  private level: number | null = null;
  private readonly channel: TypedMethodChannel<BrightnessMethods>;

  constructor(messenger: BinaryMessenger) {
    this.channel = new TypedMethodChannel<BrightnessMethods>(BRIGHTNESS_CHANNEL, messenger);
    this.channel.answerWith({
      getBrightness: () => this.level ?? 1,
      setBrightness: (args) => {
        const value = levelArgument(args, "brightness");
        if (value < 0) this.restore();
        else this.dim(Math.min(1, value));
        return null;
      },
    });
  }

  close(): void {
    this.channel.answerWith(null);
    this.restore();
  }

  private dim(level: number): void {
    this.level = level;
    if (!this.layer) {
      const layer = document.createElement("div");
      layer.dataset.brightnessLayer = "";
      layer.setAttribute("aria-hidden", "true");
      Object.assign(layer.style, {
        position: "fixed",
        inset: "0",
        background: "#000",
        pointerEvents: "none",
        zIndex: String(DIMMING_Z_INDEX),
      });
      document.body.appendChild(layer);
      this.layer = layer;
    }
    this.layer.style.opacity = String(DARKEST_DIMMING * (1 - level));
  }

  private restore(): void {
    this.level = null;
    this.layer?.remove();
    this.layer = null;
  }
}
