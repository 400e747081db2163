import { logger } from "../log";
import { orientationLockFor } from "./orientation_lock";
import {
  type DeviceOrientation,
  SystemUiMode,
  type SystemUiOverlay,
  type SystemUiOverlayStyle,
} from "./system_ui";

const log = logger("SystemChrome");

/** Screen Orientation as browsers have it; `lock` is missing from the DOM typings. */
export interface OrientationPort {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

export interface SystemChromeEnvironment {
  orientation?: OrientationPort;
  document?: Pick<
    Document,
    | "fullscreenElement"
    | "exitFullscreen"
    | "documentElement"
    | "querySelector"
    | "addEventListener"
  >;
}

function browserEnvironment(): SystemChromeEnvironment {
  return {
    orientation:
      typeof screen === "undefined"
        ? undefined
        : (screen.orientation as OrientationPort | undefined),
    document: typeof document === "undefined" ? undefined : document,
  };
}

/**
 * Orientation, system bars and immersive mode over the Screen Orientation and Fullscreen
 * APIs. They work on Android Chrome and are refused on desktops and iPhones; a refusal is
 * logged and is not an error, so callers never see one.
 */
export class SystemChromeController {
  private preferred: readonly DeviceOrientation[] = [];
  private defaultThemeColor: string | undefined;
  private readonly env: SystemChromeEnvironment;

  constructor(env: SystemChromeEnvironment = browserEnvironment()) {
    this.env = env;
    // Android Chrome locks the orientation only in full screen, so a wish made before
    // entering it is applied again once the page is full screen.
    env.document?.addEventListener("fullscreenchange", () => {
      if (env.document?.fullscreenElement) void this.applyOrientation();
    });
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations];
    await this.applyOrientation();
  }

  /** Immersive modes (and manual with no bars) go full screen; the others leave it. */
  async setEnabledSystemUIMode(
    mode: SystemUiMode,
    overlays: readonly SystemUiOverlay[] = [],
  ): Promise<void> {
    const doc = this.env.document;
    if (!doc) return;
    const hideBars =
      mode === SystemUiMode.immersive ||
      mode === SystemUiMode.immersiveSticky ||
      mode === SystemUiMode.leanBack ||
      (mode === SystemUiMode.manual && overlays.length === 0);
    try {
      if (hideBars && !doc.fullscreenElement) {
        const root = doc.documentElement as HTMLElement;
        await root.requestFullscreen?.({ navigationUI: "hide" });
      } else if (!hideBars && doc.fullscreenElement) {
        await doc.exitFullscreen();
      }
    } catch (error) {
      log.warn(`${mode} refused: ${String(error)}`);
    }
  }

  /**
   * The browser's bar colour is the theme-color meta. A transparent status bar shows the
   * page behind it, so it brings back the colour the page was loaded with.
   */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const meta = this.env.document?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta || style.statusBarColor === undefined) return;
    this.defaultThemeColor ??= meta.content;
    meta.content = cssColorOfArgb(style.statusBarColor) ?? this.defaultThemeColor;
  }

  private async applyOrientation(): Promise<void> {
    const orientation = this.env.orientation;
    if (!orientation) return;
    const lock = orientationLockFor(this.preferred);
    try {
      if (lock === null) orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch (error) {
      log.warn(`orientation ${lock ?? "unlock"} refused: ${String(error)}`);
    }
  }
}

/** "#rrggbb" for an opaque 0xAARRGGBB colour; null for a fully transparent one. */
export function cssColorOfArgb(argb: number): string | null {
  const alpha = (argb >>> 24) & 0xff;
  if (alpha === 0) return null;
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The page's one controller of the system chrome. */
export const SystemChrome = new SystemChromeController();
