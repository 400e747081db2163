import {
  type BinaryMessenger,
  type CodecValue,
  type MethodCall,
  MethodChannel,
} from "../platform/channels";
import { levelArgument, missingMethod } from "./method_call_checks";

export const BRIGHTNESS_CHANNEL = "oriel_plus/brightness";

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
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(BRIGHTNESS_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  close(): void {
    this.channel.setMethodCallHandler(null);
    this.restore();
  }

  private handle(call: MethodCall): CodecValue {
    switch (call.method) {
      case "getBrightness":
        return this.level ?? 1;
      case "setBrightness": {
        const value = levelArgument(call, "brightness");
        if (value < 0) this.restore();
        else this.dim(Math.min(1, value));
        return null;
      }
      default:
        throw missingMethod(call.method, BRIGHTNESS_CHANNEL);
    }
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
