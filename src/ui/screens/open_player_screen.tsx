import { useEffect } from "react";
import { whenIdle } from "../../platform/async";
import type { NavigatorState } from "../../platform/navigator";
import { text } from "../i18n";
import type { PlayerScreenParams } from "../player/player_screen_params";
import { PyloBar } from "../theme";
import { channelAddress } from "../widgets/screen_addresses";
import { LazyScreen } from "./lazy_screen";
import { ScreenLoader } from "./screen_loader";

type PlayerModule = typeof import("../player/player_screen");

/**
 * The player screen and the player module behind it. The home screen's first drawing never
 * pays for them: they are asked for once it has shown its categories and the page is idle,
 * and by the channels screen at once (each lets the video engine load its own code), so they
 * are in before the first tap, and the first zap of a session costs what a later one does.
 */
const playerScreen = new ScreenLoader<PlayerModule>(() => import("../player/player_screen"));

/** Starts loading the player screen; a failure is the screen's to show once it is opened. */
export function preloadPlayerScreen(): Promise<PlayerModule> {
  return playerScreen.load();
}

/** The player screen's code and the video engine's, fetched ahead of the first tap. */
export function warmPlayerScreen(): void {
  // A failed preload is retried by the push itself; nothing to report here.
  preloadPlayerScreen()
    .then((module) => module.preparePlayerScreen())
    .catch(() => {});
}

/** The longest an idle page is waited for before the player's code is asked for anyway. */
const IDLE_WAIT_MS = 2000;

/** Warms the player screen once `ready` and the page is idle (see `warmPlayerScreen`). */
export function useWarmPlayerScreenWhenIdle(ready: boolean): void {
  useEffect(() => (ready ? whenIdle(warmPlayerScreen, IDLE_WAIT_MS) : undefined), [ready]);
}

/** Pushes the player screen for one channel; answers when it has been closed. */
export function openPlayerScreen(
  navigator: NavigatorState,
  params: PlayerScreenParams,
): Promise<unknown> {
  return navigator.push({
    name: "player",
    address: channelAddress(params.category.id, params.channel.id),
    build: () => (
      <LazyScreen
        loader={playerScreen}
        render={(module) => <module.PlayerScreen {...params} />}
        bar={<PyloBar back={params.category.name} />}
        failure={text("load.player")}
      />
    ),
  });
}
