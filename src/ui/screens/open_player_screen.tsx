import type { NavigatorState } from "../../platform/navigator";
import type { PlayerScreenParams } from "../player/player_screen_params";
import { PyloBar } from "../theme";
import { channelAddress } from "../widgets/screen_addresses";
import { LazyScreen } from "./lazy_screen";
import { ScreenLoader } from "./screen_loader";

type PlayerModule = typeof import("../player/player_screen");

/**
 * The player screen and the player module behind it. The home screen never pays for them;
 * the channels screen asks for them early (and lets the video engine load its own code), so
 * they are in by the time the 500 ms head start of a tap has passed.
 */
const playerScreen = new ScreenLoader<PlayerModule>(() => import("../player/player_screen"));

/** Starts loading the player screen; a failure is the screen's to show once it is opened. */
export function preloadPlayerScreen(): Promise<PlayerModule> {
  return playerScreen.load();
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
        failure="The player could not be loaded. Check your connection and try again."
      />
    ),
  });
}
