import { newerBuild, reloadForBuild } from "./app_update";

/**
 * The code of one screen, loaded on first use. A failed load is forgotten, so the next
 * attempt fetches again (the connection may be back).
 */
export class ScreenLoader<M> {
  #pending: Promise<M> | undefined;
  #module: M | undefined;
  /** The script a failed load named, and how often it has been asked for again. */
  #failed: { address: string; retries: number } | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once it is in. */
  get loaded(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    this.#pending ??= this.#attempt().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#pending = undefined;
        const address = failedModuleAddress(error);
        if (address !== undefined && address !== this.#failed?.address)
          this.#failed = { address, retries: 0 };
        throw error;
      },
    );
    return this.#pending;
  }

  /**
   * Chromium keeps a module whose fetch failed in its module map, so importing the same
   * address again fails at once without asking the network: a retry asks for the script
   * under an address of its own.
   */
  #attempt(): Promise<M> {
    const failed = this.#failed;
    if (failed === undefined) return this.importer();
    failed.retries += 1;
    return import(/* @vite-ignore */ `${failed.address}?retry=${failed.retries}`) as Promise<M>;
  }
}

/** The script a failed dynamic import names in its message, where the browser names one. */
export function failedModuleAddress(
  error: unknown,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const address = /(https?:\/\/[^\s"']+?\.m?js)(?:\?[^\s"']*)?(?=$|[\s"'])/.exec(text)?.[1];
  if (address === undefined) return undefined;
  try {
    // Only a script of the page's own origin: the message is the browser's, but be sure.
    return new URL(address).origin === pageOrigin ? address : undefined;
  } catch {
    return undefined;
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
