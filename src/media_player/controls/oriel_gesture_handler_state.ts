import { Subscriptions, type Timer } from "../../platform/async";
import { roundHalfAwayFromZero } from "../core/oriel_utils";

export type GestureFeedbackType = "volume" | "brightness" | "seekForward" | "seekBackward";

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/** What the feedback pill shows: one immutable value per change, for the view to draw. */
export interface GestureFeedback {
  readonly visible: boolean;
  readonly type: GestureFeedbackType | undefined;
  readonly value: number;
}

/** What the handler is given by the controls on each build. */
export interface OrielGestureInputs {
  readonly minimumDragDistance: number;
  readonly levelDragSensitivity: number;
  readonly feedbackHideDelayMs: number;
  readonly volume: number;
  readonly brightness: number;
  /** The screen (not the video area): a drag over its full height or width is the unit. */
  readonly screenSize: () => { readonly width: number; readonly height: number };
  /** The video area's height, which a small inline video's drags are measured against. */
  readonly areaHeight?: () => number;
  readonly onVolumeChanged: (level: number) => void;
  readonly onBrightnessChanged: (level: number) => void;
  /** The seek offset in whole seconds, negative for backward. */
  readonly onSeekBy: (offsetSeconds: number) => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The drag that moves a level over its whole range, in pixels: over a video that fills most
 * of the screen, the screen's height divided by the sensitivity; over a small inline one
 * (a phone held upright), the video's own height, so a drag it can hold spans the range.
 */
function levelSpan(inputs: OrielGestureInputs): number {
  const screen = inputs.screenSize().height;
  const area = inputs.areaHeight?.() ?? screen;
  // An area not laid out (no height) is measured as the screen.
  return area > 0 && area < screen * smallAreaShare ? area : screen / inputs.levelDragSensitivity;
}

/** Below this share of the screen's height a video counts as small. */
export const smallAreaShare = 0.75;

/**
 * The drag logic of the gesture layer, free of any view: a drag starts, engages once it has
 * travelled the minimum distance along its axis, then follows the finger; the feedback pill
 * stays for a while after the finger lifts.
 */
export class OrielGestureHandlerState {
  feedbackVisible = false;
  feedbackType: GestureFeedbackType | undefined;
  feedbackValue = 0;
  dragStart: GesturePoint | undefined;
  dragStartValue = 0;
  dragEngaged = false;
  /** The feedback's hide timer; released on dispose. */
  readonly #hooks = new Subscriptions();
  private hideTimer: Timer | undefined;
  private disposed = false;
  #feedback: GestureFeedback = { visible: false, type: undefined, value: 0 };
  #listeners: readonly (() => void)[] = [];

  constructor(private readonly inputs: () => OrielGestureInputs) {}

  /** Tells `listener` of every new feedback; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  };

  /** The feedback to draw now. */
  readonly getSnapshot = (): GestureFeedback => this.#feedback;

  onVerticalDragStart(point: GesturePoint, type: "volume" | "brightness"): void {
    const inputs = this.inputs();
    this.dragStart = point;
    this.dragEngaged = false;
    this.feedbackType = type;
    this.dragStartValue = type === "volume" ? inputs.volume : inputs.brightness;
  }

  onVerticalDragUpdate(point: GesturePoint): void {
    const start = this.dragStart;
    if (!start) return;
    const inputs = this.inputs();
    const d = point.y - start.y;
    if (!this.engage(d, this.dragStartValue)) return;
    if (!this.feedbackVisible) return;
    this.#hooks.cancel(this.hideTimer);
    const level = clamp01(this.dragStartValue - d / levelSpan(inputs));
    this.feedbackValue = level;
    this.changed();
    if (this.feedbackType === "volume") inputs.onVolumeChanged(level);
    else inputs.onBrightnessChanged(level);
  }

  onVerticalDragEnd(): void {
    this.dragStart = undefined;
    this.dragEngaged = false;
    if (this.feedbackVisible) this.scheduleHide();
  }

  onHorizontalDragStart(point: GesturePoint): void {
    this.dragStart = point;
    this.dragEngaged = false;
    this.feedbackType = "seekForward";
    this.dragStartValue = 0;
  }

  onHorizontalDragUpdate(point: GesturePoint): void {
    const start = this.dragStart;
    if (!start) return;
    const d = point.x - start.x;
    if (!this.engage(d, 0)) return;
    if (!this.feedbackVisible) return;
    this.#hooks.cancel(this.hideTimer);
    const f = d / this.inputs().screenSize().width;
    this.feedbackValue = f * 100;
    this.feedbackType = f > 0 ? "seekForward" : "seekBackward";
    this.changed();
  }

  onHorizontalDragEnd(): void {
    if (this.feedbackVisible && this.feedbackValue !== 0) {
      this.inputs().onSeekBy(roundHalfAwayFromZero(this.feedbackValue));
    }
    this.dragStart = undefined;
    this.dragEngaged = false;
    if (this.feedbackVisible) this.scheduleHide();
  }

  dispose(): void {
    this.disposed = true;
    this.#hooks.release();
    this.hideTimer = undefined;
  }

  /** False while the drag has not yet travelled far enough to count. */
  private engage(d: number, startValue: number): boolean {
    if (this.dragEngaged) return true;
    if (d === 0 || Math.abs(d) < this.inputs().minimumDragDistance) return false;
    this.dragEngaged = true;
    this.feedbackVisible = true;
    this.feedbackValue = startValue;
    this.changed();
    return true;
  }

  private scheduleHide(): void {
    this.#hooks.cancel(this.hideTimer);
    this.hideTimer = this.#hooks.once(this.inputs().feedbackHideDelayMs, () => {
      if (this.disposed) return;
      this.feedbackVisible = false;
      this.feedbackType = undefined;
      this.changed();
    });
  }

  private changed(): void {
    this.#feedback = {
      visible: this.feedbackVisible,
      type: this.feedbackType,
      value: this.feedbackValue,
    };
    for (const listener of this.#listeners) listener();
  }
}
