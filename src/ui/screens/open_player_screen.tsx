import type { NavigatorState } from "../../platform/navigator";
import { PlayerScreen } from "../player/player_screen";
import type { PlayerScreenParams } from "./channel_opening";

/** Pushes the player screen for one channel; answers when it has been closed. */
export function openPlayerScreen(
  navigator: NavigatorState,
  params: PlayerScreenParams,
): Promise<unknown> {
  return navigator.push({ name: "player", build: () => <PlayerScreen {...params} /> });
}
