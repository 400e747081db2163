import { EnvFileError, NotInitializedError } from "./env_errors";
import { parseEnv } from "./parse_env";

export type FetchFunction = (input: string | URL, init?: RequestInit) => Promise<Response>;

export interface LoadOptions {
  /** Stands in for the global fetch. */
  fetch?: FetchFunction;
}

/**
 * The environment file packed with the app (".env" next to index.html), fetched once at
 * start-up so a deployment can swap it without a rebuild.
 */
export class DotEnv {
  #env: Readonly<Record<string, string>> | undefined;
  /** Loads by address: the boot script's load and the main script's are one fetch. */
  readonly #loads = new Map<string, Promise<void>>();

  get isInitialized(): boolean {
    return this.#env !== undefined;
  }

  /** The settings read from the file; throws NotInitializedError before a successful load. */
  get env(): Readonly<Record<string, string>> {
    if (this.#env === undefined) {
      throw new NotInitializedError("The environment file has not been loaded yet");
    }
    return this.#env;
  }

  /**
   * Fetches and reads the file; `url` resolves against the page's base address. A load of
   * an address already loading, or loaded, is that one (a failed one is tried afresh).
   */
  load(url = ".env", options: LoadOptions = {}): Promise<void> {
    const address = resolveAgainstPage(url);
    const known = this.#loads.get(address);
    if (known) return known;
    const loading = this.read(url, "no-store", options);
    this.#loads.set(address, loading);
    loading.catch(() => this.#loads.delete(address));
    return loading;
  }

  /**
   * Reads the file again from its server, past the copy the app shell keeps for a start
   * offline (it answers a "reload" request from the network). A failure leaves the settings
   * read before.
   */
  reload(url = ".env", options: LoadOptions = {}): Promise<void> {
    return this.read(url, "reload", options);
  }

  private async read(url: string, cache: RequestCache, options: LoadOptions): Promise<void> {
    const address = resolveAgainstPage(url);
    const fetchFn = options.fetch ?? globalThis.fetch;
    let text: string;
    try {
      const response = await fetchFn(address, { cache });
      if (!response.ok) {
        void response.body?.cancel().catch(() => {});
        throw new EnvFileError(
          `The environment file "${url}" is missing (the server answered ${response.status})`,
        );
      }
      text = await response.text();
    } catch (error) {
      if (error instanceof EnvFileError) throw error;
      throw new EnvFileError(`The environment file "${url}" could not be fetched`, {
        cause: error,
      });
    }
    // Servers that fall back to index.html for unknown paths answer a missing file with HTML.
    if (text.trimStart().startsWith("<")) {
      throw new EnvFileError(`The environment file "${url}" is missing (the server sent a page)`);
    }
    this.loadFromString(text, url);
  }

  /** Reads settings from text that has already been fetched. */
  loadFromString(text: string, name = ".env"): void {
    const env = parseEnv(text);
    if (Object.keys(env).length === 0) {
      throw new EnvFileError(`The environment file "${name}" is empty: it holds no settings`);
    }
    this.#env = Object.freeze(env);
  }
}

function resolveAgainstPage(url: string): string {
  const page = globalThis as { document?: { baseURI?: string } };
  const base = page.document?.baseURI;
  return base === undefined ? url : new URL(url, base).href;
}

/** The app's one environment. */
export const dotenv = new DotEnv();
