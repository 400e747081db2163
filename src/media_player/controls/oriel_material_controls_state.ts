import { Subscriptions, type Timer } from "../../platform/async";
import { logger } from "../../platform/log";
import type { NavigatorState } from "../../platform/navigator";
import { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { OrielBrightnessManager } from "../core/oriel_brightness_manager";
import type { OrielController } from "../core/oriel_controller";
import { OrielVolumeManager } from "../core/oriel_volume_manager";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import { OrielControlsState } from "./oriel_controls_state";
import { type OrielMaterialControlsView, sameOrNext } from "./oriel_material_controls_view";
import type { OrielThemeData } from "./oriel_theme_data";

const log = logger("Oriel");

const hideAfterMs = 3000;
const revealAfterBindMs = 200;
const revealAfterToggleMs = 300;
/** The fade of the controls; its end is reported to the controller and the host. */
export const controlsFadeMs = 160;
/** Two taps closer than this are a double tap. */
const doubleTapMs = 300;

/** The host's callbacks, as the player view gives them. */
export interface OrielMaterialControlsCallbacks {
  readonly onControlsVisibilityChanged: (visible: boolean) => void;
  readonly onFullScreenChanged: (fullScreen: boolean) => void;
  readonly controlsConfiguration?: OrielControlsConfiguration | undefined;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`controls: ${what} failed: ${String(error)}`);
}

/**
 * The behaviour of the on-screen controls: binding to a controller, the reveal and hide
 * timers, taps, locking, the button actions and the gesture wiring. The view reads its
 * fields and redraws whenever it notifies.
 */
export class OrielMaterialControlsState extends OrielControlsState {
  private controllerValue: OrielController | undefined;
  private videoControllerValue: VideoPlayerController | undefined;
  private latest: VideoPlayerValue | undefined;
  wasRecovering = false;
  /** The video value listener, the controller's visibility requests and every timer. */
  readonly #hooks = new Subscriptions();
  #bound = false;
  private hideTimer: Timer | undefined;
  private revealAfterToggleTimer: Timer | undefined;
  private fadeEndTimer: Timer | undefined;
  deviceVolume = 0.5;
  screenBrightness = 0.5;
  brightnessRead = false;
  volumeRead = false;
  private lastTapAt = Number.NEGATIVE_INFINITY;
  private mounted = true;
  #view: OrielMaterialControlsView | undefined;
  private listeners: (() => void)[] = [];

  /** The host's callbacks as the view was last given them; see `update`. */
  callbacks: OrielMaterialControlsCallbacks = {
    onControlsVisibilityChanged: () => {},
    onFullScreenChanged: () => {},
  };

  get controller(): OrielController | undefined {
    return this.controllerValue;
  }

  get videoController(): VideoPlayerController | undefined {
    return this.videoControllerValue;
  }

  get latestValue(): VideoPlayerValue | undefined {
    return this.latest;
  }

  get controlsConfiguration(): OrielControlsConfiguration {
    return (
      this.callbacks.controlsConfiguration ??
      this.controllerValue?.orielControlsConfiguration ??
      defaultControlsConfiguration
    );
  }

  // ---------------------------------------------------------------- derived

  /** Without a controller, or while the controller disables them, the controls are locked. */
  get locked(): boolean {
    return this.controllerValue?.controlsEnabled !== true;
  }

  get live(): boolean {
    const controller = this.controllerValue;
    if (!controller?.dataSource) return false;
    return controller.isLiveStream();
  }

  get isFullScreen(): boolean {
    return this.controllerValue?.isFullScreen ?? false;
  }

  /** Muted means a player volume of exactly 0; no value counts as full volume. */
  get muted(): boolean {
    return (this.latest?.volume ?? 1) === 0;
  }

  // ---------------------------------------------------------------- view plumbing

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** What the controls show now: the same record until something it holds changes. */
  readonly getView = (): OrielMaterialControlsView => {
    const value = this.latest;
    this.#view = sameOrNext(this.#view, {
      value,
      configuration: this.controlsConfiguration,
      hidden: this.controlsNotVisible,
      locked: this.locked,
      fullScreen: this.isFullScreen,
      live: this.live,
      muted: this.muted,
      playing: this.videoControllerValue?.value.isPlaying ?? false,
      finished: this.isVideoFinished(value),
      loading: this.isLoading(value),
      playbackError: this.showsPlaybackError(value),
      networkWait: this.showsNetworkWait(value),
      deviceVolume: this.deviceVolume,
      screenBrightness: this.screenBrightness,
    });
    return this.#view;
  };

  protected rebuild(): void {
    if (!this.mounted) return;
    for (const listener of this.listeners) listener();
  }

  /**
   * What the view was given with its latest build: the host's callbacks, the navigator and
   * theme the panels open with, and how to keep the focus when a part hides. Called from the
   * view's layout effect, never while it renders; a different controls configuration redraws.
   */
  update(given: {
    callbacks: OrielMaterialControlsCallbacks;
    navigator: NavigatorState | undefined;
    theme: OrielThemeData;
    beforeHide: () => void;
  }): void {
    const configuration = this.controlsConfiguration;
    this.callbacks = given.callbacks;
    this.navigator = given.navigator;
    this.theme = given.theme;
    this.beforeHide = given.beforeHide;
    if (this.controlsConfiguration !== configuration) this.rebuild();
  }

  /** The view is on screen again (React may unmount and remount the same state). */
  attach(): void {
    this.mounted = true;
  }

  // ---------------------------------------------------------------- binding

  /** Takes `controller` in place of the current one; the same one again changes nothing. */
  bind(controller: OrielController | undefined): void {
    if (controller === this.controllerValue && this.#bound) return;
    this.unbind();
    this.controllerValue = controller;
    this.videoControllerValue = controller?.videoPlayerController;
    this.latest = this.videoControllerValue?.value;
    if (controller) this.initialize(controller);
    this.rebuild();
  }

  private initialize(controller: OrielController): void {
    const hooks = this.#hooks;
    const video = this.videoControllerValue;
    if (video) {
      video.addListener(this.updateState);
      hooks.add(() => video.removeListener(this.updateState));
    }
    this.updateState();
    this.hideTimer = hooks.once(hideAfterMs, () => this.changePlayerControlsNotVisible(true));
    hooks.once(revealAfterBindMs, () => this.changePlayerControlsNotVisible(false));
    const visibility = controller.controlsVisibilityStream.listen((visible) => {
      this.setControlsNotVisible(!visible);
      this.rebuild();
      if (visible) this.cancelAndRestartTimer();
    });
    hooks.add(() => visibility.cancel());
    this.#bound = true;
  }

  /** Stops listening to the controller and cancels every timer. */
  unbind(): void {
    this.#hooks.release();
    this.#bound = false;
    this.hideTimer = undefined;
    this.revealAfterToggleTimer = undefined;
    this.fadeEndTimer = undefined;
  }

  /** The view left the screen: unbind, and give the screen its own brightness back. */
  dispose(): void {
    this.unbind();
    this.mounted = false;
    OrielBrightnessManager.restoreOriginalBrightness().catch(logFailure("restoring brightness"));
  }

  private readonly updateState = (): void => {
    if (!this.mounted) return;
    const video = this.videoControllerValue;
    if (!video) return;
    const value = video.value;
    const previous = this.latest;
    const wasLoading = this.isLoading(previous);
    const loading = this.isLoading(value);
    const recovering = this.controllerValue?.recoveringPlayback ?? false;
    const finished = this.isVideoFinished(value);
    const quiet =
      this.controlsNotVisible &&
      !finished &&
      !loading &&
      wasLoading === loading &&
      previous !== undefined &&
      (previous.errorDescription !== undefined) === (value.errorDescription !== undefined) &&
      previous.isNetworkAvailable === value.isNetworkAvailable &&
      recovering === this.wasRecovering;
    this.wasRecovering = recovering;
    this.latest = value;
    if (quiet) return;
    this.rebuild();
    if (finished) this.changePlayerControlsNotVisible(false);
  };

  // ---------------------------------------------------------------- visibility

  /** Every change of the flag starts a fade whose end is reported. */
  protected override setControlsNotVisible(notVisible: boolean): void {
    if (this.controlsNotVisible === notVisible) return;
    if (notVisible) this.beforeHide();
    this.controlsNotVisible = notVisible;
    this.#hooks.cancel(this.fadeEndTimer);
    this.fadeEndTimer = this.#hooks.once(controlsFadeMs, () => this.onPlayerHide());
  }

  /** A fade ended: the controller and the host learn whether the controls are visible now. */
  private onPlayerHide(): void {
    if (this.showsPlaybackError(this.latest)) return;
    const visible = !this.controlsNotVisible;
    this.controllerValue?.toggleControlsVisibility(visible);
    this.callbacks.onControlsVisibilityChanged(visible);
  }

  /** Given by the view: moves focus out of a part that is about to turn inert. */
  beforeHide: () => void = () => {};

  /** A key pressed over the player: it shows the controls as a tap does, and keeps them. */
  onKeyActivity(): void {
    if (this.controlsNotVisible) this.cancelAndRestartTimer();
    else if (this.hideTimer?.isActive) this.cancelAndRestartTimer();
  }

  /** Focus came to the player from the keyboard or a screen reader: the controls show. */
  onKeyboardFocus(): void {
    if (this.controlsNotVisible) this.cancelAndRestartTimer();
  }

  cancelAndRestartTimer(): void {
    this.#hooks.cancel(this.hideTimer);
    this.changePlayerControlsNotVisible(false);
    this.hideTimer = this.#hooks.once(hideAfterMs, () => this.changePlayerControlsNotVisible(true));
  }

  /** A tap that no button took, anywhere over the controls. */
  onTap(): void {
    if (this.isDoubleTap()) {
      this.cancelAndRestartTimer();
      return;
    }
    // Hiding leaves the running hide timer in place; its firing hides them again.
    if (this.controlsNotVisible) this.cancelAndRestartTimer();
    else this.changePlayerControlsNotVisible(true);
  }

  /** A tap on the transparent area under everything else. */
  onTapArea(): void {
    if (this.isDoubleTap()) {
      this.cancelAndRestartTimer();
      return;
    }
    if (this.controlsNotVisible) {
      this.cancelAndRestartTimer();
    } else {
      this.#hooks.cancel(this.hideTimer);
      this.changePlayerControlsNotVisible(true);
    }
  }

  private isDoubleTap(): boolean {
    const now = performance.now();
    const double = now - this.lastTapAt < doubleTapMs;
    this.lastTapAt = double ? Number.NEGATIVE_INFINITY : now;
    return double;
  }

  // ---------------------------------------------------------------- actions

  lock(): void {
    this.#hooks.cancel(this.hideTimer);
    this.controllerValue?.setControlsEnabled(false);
    this.rebuild();
  }

  unlock(): void {
    this.controllerValue?.setControlsEnabled(true);
    this.cancelAndRestartTimer();
  }

  onPlayPause(): void {
    const controller = this.controllerValue;
    if (!controller) return;
    if (this.videoControllerValue?.value.isPlaying) {
      // Paused controls stay until the user taps.
      this.#hooks.cancel(this.hideTimer);
      this.changePlayerControlsNotVisible(false);
      controller.pause().catch(logFailure("pause"));
    } else {
      this.cancelAndRestartTimer();
      if (this.isVideoFinished(this.latest)) controller.seekTo(0).catch(logFailure("seek"));
      controller.play().catch(logFailure("play"));
    }
  }

  onExpandCollapse(): void {
    const controller = this.controllerValue;
    if (!controller) return;
    this.changePlayerControlsNotVisible(true);
    const fullScreen = !controller.isFullScreen;
    controller.toggleFullScreen();
    this.callbacks.onFullScreenChanged(fullScreen);
    this.#hooks.cancel(this.revealAfterToggleTimer);
    this.revealAfterToggleTimer = this.#hooks.once(revealAfterToggleMs, () =>
      this.cancelAndRestartTimer(),
    );
  }

  exitPlayer(): void {
    const controller = this.controllerValue;
    if (controller?.isFullScreen) {
      controller.exitFullScreen();
      this.callbacks.onFullScreenChanged(false);
      return;
    }
    this.navigator?.maybePop();
  }

  onMore(): void {
    this.cancelAndRestartTimer();
    this.onShowMoreClicked();
  }

  onMute(): void {
    this.cancelAndRestartTimer();
    this.controllerValue?.toggleMute().catch(logFailure("mute"));
  }

  /** An action of the action row: the timer restarts first. */
  runBarAction(action: () => void): void {
    this.cancelAndRestartTimer();
    action();
  }

  retry(): void {
    this.controllerValue?.retryDataSource().catch(logFailure("retry"));
  }

  // ---------------------------------------------------------------- gestures

  /** The one-time reads of the levels the gestures start from. */
  readLevelsOnce(): void {
    if (this.brightnessRead) return;
    this.brightnessRead = true;
    void (async () => {
      this.screenBrightness = await OrielBrightnessManager.getBrightness();
      this.volumeRead = true;
      this.deviceVolume = await OrielVolumeManager.getVolume();
      this.rebuild();
    })();
  }

  readonly onBrightnessChanged = (level: number): void => {
    this.screenBrightness = level;
    this.rebuild();
    OrielBrightnessManager.setBrightness(level).catch(logFailure("brightness"));
  };

  readonly onVolumeChanged = (level: number): void => {
    const raised = level > this.deviceVolume;
    this.deviceVolume = level;
    this.rebuild();
    OrielVolumeManager.setVolume(level).catch(logFailure("volume"));
    // The device level sits over the player's own: over a muted player a drag up would
    // raise nothing, so raising it unmutes.
    if (raised && this.muted) this.controllerValue?.toggleMute().catch(logFailure("unmute"));
  };

  readonly onSeekBy = (offsetSeconds: number): void => {
    const controller = this.controllerValue;
    const video = this.videoControllerValue;
    if (!controller || !video) return;
    void (async () => {
      const position = await video.position;
      const duration = video.value.duration;
      if (position === undefined || duration === undefined) return;
      const target = Math.min(duration, Math.max(0, position + offsetSeconds * 1000));
      await controller.seekTo(target);
    })().catch(logFailure("seek"));
  };
}

const defaultControlsConfiguration = new OrielControlsConfiguration();
