import { lazy, Suspense } from "react";
import type { NavigatorState } from "../../platform/navigator";
import type { PlayerScreenParams } from "./channel_opening";

let playerModule: Promise<typeof import("../player/player_screen")> | undefined;

/**
 * Starts loading the player screen and the player module behind it. The home screen never
 * pays for them; the channels screen asks for them early, so they are in by the time the
 * 500 ms head start of a tap has passed.
 */
export function preloadPlayerScreen(): Promise<typeof import("../player/player_screen")> {
  playerModule ??= import("../player/player_screen").catch((error: unknown) => {
    // Let a later tap try again, for example once the connection is back.
    playerModule = undefined;
    throw error;
  });
  return playerModule;
}

const LazyPlayerScreen = lazy(async () => ({
  default: (await preloadPlayerScreen()).PlayerScreen,
}));

/** Pushes the player screen for one channel; answers when it has been closed. */
export function openPlayerScreen(
  navigator: NavigatorState,
  params: PlayerScreenParams,
): Promise<unknown> {
  return navigator.push({
    name: "player",
    build: () => (
      <Suspense fallback={null}>
        <LazyPlayerScreen {...params} />
      </Suspense>
    ),
  });
}
