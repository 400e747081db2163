import type shakaNamespace from "shaka-player/dist/shaka-player.compiled-es2021.js";
import { registerFailFastScheme } from "./fail_fast_scheme";

export type Shaka = typeof shakaNamespace;

let loading: Promise<Shaka> | undefined;

/**
 * Loads the player library on first use, so screens that never play do not pay for it; the
 * bundler puts it in a chunk of its own. Polyfills are installed once, before any player.
 */
export function loadShaka(): Promise<Shaka> {
  loading ??= import("shaka-player/dist/shaka-player.compiled-es2021.js").then(
    (module) => {
      const shaka = module.default;
      shaka.polyfill.installAll();
      registerFailFastScheme(shaka);
      return shaka;
    },
    (error: unknown) => {
      // A chunk that failed to arrive (offline, say) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
