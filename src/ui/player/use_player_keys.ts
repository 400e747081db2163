import { useEffect, useRef } from "react";
import type { OrielController } from "../../media_player";
import { currentScope, isTextEntry } from "../../platform/focus";
import { logger } from "../../platform/log";
import { type PlayerKeyAction, playerKeyAction } from "./player_keys";

const log = logger();

/** Marks the area of the video: focus inside it, off its buttons, is on the video. */
export const playerSurfaceAttribute = "data-player-surface";

/** The routes on which the player's keys work: the screen and its full-screen page. */
const playerRoutes = new Set(["player", "oriel_fullscreen"]);

export interface PlayerKeysInput {
  controller: OrielController | undefined;
  switchBy(by: -1 | 1): void;
  toggleInfo(): void;
  /** A digit of a channel number typed. */
  typeDigit(digit: number): void;
  showBanner(): void;
  lastChannel(): void;
  /** Opens the channel list over the full-screen picture. */
  openChannelList(): void;
}

const controlSelector = "button, [role=button], [role=switch], a[href], input, select, textarea";

function onVideo(active: Element | null, fullScreen: boolean): boolean {
  if (!active || active === document.body) return true;
  if (active.matches(controlSelector)) return false;
  // In full screen the whole page is the video; inline, the video's own area.
  return fullScreen || active.closest(`[${playerSurfaceAttribute}]`) !== null;
}

/** Locked by the user (the Lock action), as opposed to a picture-in-picture window's hold. */
function isLocked(controller: OrielController): boolean {
  return !controller.controlsEnabled && controller.videoPlayerController?.value.isPip !== true;
}

/**
 * A locked player takes no key but the way out its hint tells: the unlock button, reached
 * with Tab and pressed with Enter or Space. Any other key is swallowed (Back, the channel
 * keys, M, K and the arrows included) and brings the unlock button up with the focus on it,
 * so the next Enter unlocks.
 */
function onLockedKey(event: KeyboardEvent, active: Element | null): void {
  if (event.key === "Tab") return;
  const unlock = active?.closest('[data-testid="oriel_unlock_button"]');
  if (unlock && (event.key === "Enter" || event.key === " ")) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const scope = currentScope(document);
  const controls = scope.querySelector<HTMLElement>('[data-testid="oriel_material_controls"]');
  // Keyboard focus coming to the player shows its locked cluster (focus already there comes
  // again); the button is focusable once shown.
  if (controls) {
    if (controls.contains(active)) controls.blur();
    controls.focus({ preventScroll: true });
  }
  const focusUnlock = (tries: number) => {
    const button = scope.querySelector<HTMLElement>('[data-testid="oriel_unlock_button"]');
    if (button && !button.closest("[inert]")) button.focus({ preventScroll: true });
    else if (tries > 0) requestAnimationFrame(() => focusUnlock(tries - 1));
  };
  requestAnimationFrame(() => focusUnlock(10));
}

function isLive(controller: OrielController): boolean {
  try {
    return controller.isLiveStream();
  } catch {
    return true;
  }
}

/**
 * The player's keys (see `playerKeyAction`), while the player screen or its full-screen
 * page is on top. They are read before the focus navigation sees them, so an arrow the
 * player takes does not also move the focus.
 */
export function usePlayerKeys(input: PlayerKeysInput): void {
  const latest = useRef(input);
  latest.current = input;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!playerRoutes.has(currentScope(document).getAttribute("data-route") ?? "")) return;
      const { controller, switchBy, toggleInfo, typeDigit, showBanner, lastChannel } =
        latest.current;
      const { openChannelList } = latest.current;
      const fullScreen = controller?.isFullScreen ?? false;
      const active = document.activeElement;
      if (controller && isLocked(controller)) {
        onLockedKey(event, active);
        return;
      }
      const action = playerKeyAction(event.key, {
        live: controller ? isLive(controller) : true,
        fullScreen,
        onVideo: onVideo(active, fullScreen),
        typing: isTextEntry(active),
      });
      if (!action) return;
      event.preventDefault();
      if (action.kind === "channel") switchBy(action.by);
      else if (action.kind === "toggleInfo") toggleInfo();
      else if (action.kind === "digit") typeDigit(action.digit);
      else if (action.kind === "banner") showBanner();
      else if (action.kind === "lastChannel") lastChannel();
      else if (action.kind === "channelList") openChannelList();
      else if (controller) perform(controller, action);
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);
}

function perform(controller: OrielController, action: PlayerKeyAction): void {
  const video = controller.videoPlayerController;
  if (!video) return;
  const value = video.value;
  const done = (work: Promise<void>) =>
    work.catch((error: unknown) => log.info(`player key ${action.kind}: ${String(error)}`));
  switch (action.kind) {
    case "togglePlay":
      controller.showControls();
      void done(value.isPlaying ? controller.pause() : controller.play());
      return;
    case "toggleFullScreen":
      controller.toggleFullScreen();
      return;
    case "toggleMute":
      controller.showControls();
      void done(controller.toggleMute());
      return;
    case "volume": {
      controller.showControls();
      // From a mute, up starts from nothing; down stays muted.
      void done(controller.setVolume(value.volume + action.by));
      return;
    }
    case "seek": {
      if (value.duration === undefined) return;
      controller.showControls();
      const target = Math.min(value.duration, Math.max(0, value.position + action.by * 1000));
      void done(controller.seekTo(target));
      return;
    }
    default:
      return;
  }
}
