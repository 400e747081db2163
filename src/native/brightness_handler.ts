import {
  type BinaryMessenger,
  type CodecValue,
  isCodecMap,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../platform/channels";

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
        const value = isCodecMap(call.arguments) ? call.arguments.brightness : undefined;
        if (typeof value !== "number" || Number.isNaN(value)) {
          throw new PlatformException({
            code: "invalid-argument",
            message: '"brightness" must be a number',
            details: null,
          });
        }
        if (value < 0) this.restore();
        else this.dim(Math.min(1, value));
        return null;
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${BRIGHTNESS_CHANNEL}`,
        );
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
