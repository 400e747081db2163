import {
  type BinaryMessenger,
  type CodecValue,
  type MethodCall,
  MethodChannel,
} from "../platform/channels";
import { levelArgument, missingMethod } from "./method_call_checks";

export const BRIGHTNESS_CHANNEL = "oriel_plus/brightness";

/**
 * The screen brightness of a page: a black layer over everything whose opacity is
 * 1 - level. It takes no pointer events, so the page stays usable; -1.0 removes it, which is
 * the page's "system brightness".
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
        zIndex: "2147483647",
      });
      document.body.appendChild(layer);
      this.layer = layer;
    }
    this.layer.style.opacity = String(1 - level);
  }

  private restore(): void {
    this.level = null;
    this.layer?.remove();
    this.layer = null;
  }
}
