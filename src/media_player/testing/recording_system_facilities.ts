import { Completer } from "../../platform/async";
import type { OrielDeviceOrientation } from "../configuration/oriel_device_orientation";
import type { OrielSystemOverlay } from "../configuration/oriel_system_overlay";
import type { OrielSystemFacilities } from "../core/oriel_system_facilities";

/**
 * The system calls of the player view, recorded in the order they are made. They answer at
 * once, or, after `answerLate()`, only when the test calls `answerNext()`: a rotating phone
 * takes hundreds of milliseconds to leave or enter immersive mode and lock the orientation.
 */
export class RecordingSystemFacilities implements OrielSystemFacilities {
  readonly calls: string[] = [];
  private late = false;
  private readonly waiting: { call: string; answer: Completer<void> }[] = [];

  /** From now on every call waits for `answerNext()`. */
  answerLate(): void {
    this.late = true;
  }

  /** The calls made and not answered yet, oldest first. */
  get unanswered(): readonly string[] {
    return this.waiting.map((w) => w.call);
  }

  /** Answers the oldest unanswered call; false when none waits. */
  answerNext(): boolean {
    const next = this.waiting.shift();
    next?.answer.complete(undefined);
    return next !== undefined;
  }

  enterImmersiveMode(): Promise<void> {
    return this.record("immersiveSticky");
  }

  showSystemOverlays(overlays: readonly OrielSystemOverlay[]): Promise<void> {
    return this.record(`manual:${overlays.join(",")}`);
  }

  setPreferredOrientations(orientations: readonly OrielDeviceOrientation[]): Promise<void> {
    return this.record(`orientations:${orientations.join(",")}`);
  }

  setWakeLock(enabled: boolean): void {
    this.calls.push(`wakeLock:${enabled}`);
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    if (!this.late) return Promise.resolve();
    const answer = new Completer<void>();
    this.waiting.push({ call, answer });
    return answer.future;
  }
}
