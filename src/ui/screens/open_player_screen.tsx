import type { NavigatorState } from "../../platform/navigator";
import { PlayerScreenStandIn } from "../player/player_screen_stand_in";
import type { PlayerScreenParams } from "./channel_opening";

/** Pushes the player screen for one channel; answers when it has been closed. */
export function openPlayerScreen(
  navigator: NavigatorState,
  params: PlayerScreenParams,
): Promise<unknown> {
  return navigator.push({ name: "player", build: () => <PlayerScreenStandIn {...params} /> });
}
