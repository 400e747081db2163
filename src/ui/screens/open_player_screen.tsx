import { lazy, Suspense } from "react";
import type { NavigatorState } from "../../platform/navigator";
import type { PlayerScreenParams } from "../player/player_screen_params";

type PlayerModule = typeof import("../player/player_screen");

let playerModule: Promise<PlayerModule> | undefined;
let loadedModule: PlayerModule | undefined;

/**
 * Starts loading the player screen and the player module behind it. The home screen never
 * pays for them; the channels screen asks for them early (and lets the video engine load its
 * own code), so they are in by the time the 500 ms head start of a tap has passed.
 */
export function preloadPlayerScreen(): Promise<PlayerModule> {
  playerModule ??= import("../player/player_screen").then(
    (module) => {
      loadedModule = module;
      return module;
    },
    (error: unknown) => {
      // Let a later tap try again, for example once the connection is back.
      playerModule = undefined;
      throw error;
    },
  );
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
    build: () => {
      // Once the code is in, render it directly: a suspended first render would be held back
      // by React's reveal throttling (about 300 ms) even though nothing is left to load.
      if (loadedModule) return <loadedModule.PlayerScreen {...params} />;
      return (
        <Suspense fallback={null}>
          <LazyPlayerScreen {...params} />
        </Suspense>
      );
    },
  });
}
