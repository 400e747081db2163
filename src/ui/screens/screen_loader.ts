import { newerBuild, reloadForBuild } from "./app_update";

/**
 * The code of one screen, loaded on first use. A failed load is forgotten, so the next
 * attempt fetches again (the connection may be back).
 */
export class ScreenLoader<M> {
  #pending: Promise<M> | undefined;
  #module: M | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once it is in. */
  get loaded(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    this.#pending ??= this.importer().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }
}

/**
 * After a load failed: when a new build has been deployed, the old files are gone for
 * good and the page reloads to take the new ones. Answers whether it reloads.
 */
export async function recoverFromFailedLoad(): Promise<boolean> {
  const build = await newerBuild();
  return build !== undefined && reloadForBuild(build);
}
