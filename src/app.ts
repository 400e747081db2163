import type { PyloApi } from "./data/api/pylo_api";
import { Library } from "./data/library";
import type { Prefs } from "./prefs";
import type { PrePlayAd } from "./ui/screens/pre_play_ad";

/** Reading a late field before it was set, or setting a final one twice. */
export class LateInitializationError extends Error {
  override readonly name = "LateInitializationError";
}

/** The application context: the long-lived services every screen reaches through `App.i`. */
export class App {
  static #instance: App | undefined;

  constructor(
    readonly api: PyloApi,
    readonly ad: PrePlayAd,
    readonly prefs: Prefs,
    /** Favourites, recents, the resume setting and search, over the same preference store. */
    readonly library: Library = new Library(prefs.store, api),
  ) {}

  /** The one context, set once during start-up before the first screen is built. */
  static get i(): App {
    if (App.#instance === undefined) {
      throw new LateInitializationError("Field 'i' has not been initialized.");
    }
    return App.#instance;
  }

  static set i(app: App) {
    if (App.#instance !== undefined) {
      throw new LateInitializationError("Field 'i' has already been initialized.");
    }
    App.#instance = app;
  }
}
