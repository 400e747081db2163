import { dotenv } from "../../platform/env/index";
import {
  type HttpClient,
  HttpException,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
} from "../../platform/http/index";
import { CATEGORIES_PATH, catalogueClient } from "./catalogue_client";
import { type Category, parseCategory } from "./category";
import { Channel } from "./channel";
import { type ChannelGuide, parseChannelGuide } from "./channel_guide";
import { Server } from "./server";

/** Channels asked for at a time: a few screens of tiles. */
export const CHANNELS_PAGE = 200;

/** A page of a category's channels. */
export interface ChannelsPage {
  readonly channels: Channel[];
  /** Where the next page starts; undefined on the last. */
  readonly next: number | undefined;
}

export interface PyloRequestOptions {
  /** The owner's cancel: a screen that goes ends its requests. */
  readonly signal?: AbortSignal;
}

/** Reads the settings file again from the network, past any copy kept for a start offline. */
export type EnvReload = () => Promise<Readonly<Record<string, string>>>;

/** The catalogue service's client: categories, a category's channels, a channel's servers. */
export class PyloApi {
  #client: HttpClient;
  #env: Readonly<Record<string, string>>;
  /** The one re-read a refused key is worth, shared by the requests refused meanwhile. */
  #reloading: Promise<boolean> | undefined;

  /**
   * Reads "PYLO_API_URL" and "PYLO_API_KEY"; the environment must be loaded by then. With
   * `reloadEnv`, a request the catalogue refuses (401 or 403) has the settings file read
   * again once: an operator who changed the key has returning viewers holding the file of
   * their last start, and their first start must not fail with it.
   */
  constructor(
    env: Readonly<Record<string, string>> = dotenv.env,
    private readonly reloadEnv?: EnvReload,
  ) {
    this.#env = env;
    this.#client = catalogueClient(env);
  }

  get client(): HttpClient {
    return this.#client;
  }

  /** Whether a fresh read of the settings file changed what the catalogue is asked with. */
  private freshSettings(): Promise<boolean> {
    const reload = this.reloadEnv;
    if (reload === undefined) return Promise.resolve(false);
    this.#reloading ??= reload().then(
      (env) => {
        const changed =
          env.PYLO_API_KEY !== this.#env.PYLO_API_KEY ||
          env.PYLO_API_URL !== this.#env.PYLO_API_URL;
        if (changed) {
          this.#env = env;
          this.#client = catalogueClient(env);
        }
        return changed;
      },
      () => false,
    );
    return this.#reloading;
  }

  async categories(options: PyloRequestOptions = {}): Promise<Category[]> {
    const kinds = (await this.get(CATEGORIES_PATH, options)).data.kinds;
    if (!Array.isArray(kinds)) return [];
    return kinds.map(parseCategory).filter((c): c is Category => c !== undefined);
  }

  /** The first page of a category's channels. */
  async channels(kind: string, options: PyloRequestOptions = {}): Promise<Channel[]> {
    return (await this.channelsPage(kind, 0, options)).channels;
  }

  /**
   * A page of a category's channels from `offset`, and where the next page starts when the
   * catalogue has more (its answer's "next"); a catalogue that does not page has none.
   */
  async channelsPage(
    kind: string,
    offset = 0,
    options: PyloRequestOptions = {},
  ): Promise<ChannelsPage> {
    const answer = await this.get("/v2/tv/channels", {
      ...options,
      queryParameters: {
        kind,
        limit: String(CHANNELS_PAGE),
        ...(offset > 0 ? { offset: String(offset) } : {}),
      },
    });
    const { channels, next } = answer.data;
    const parsed = Array.isArray(channels)
      ? channels
          .map((item) => Channel.parse(item, answer.url))
          .filter((c): c is Channel => c !== undefined)
      : [];
    // A next page must start further on, or paging would never end.
    const more = isJsonInteger(next) && next > offset ? next : undefined;
    return { channels: parsed, next: more };
  }

  /**
   * The programmes of `kind`'s channels that overlap [from, to) (Unix seconds, at most a day
   * apart), or undefined when the catalogue has no guide (it answers 404).
   */
  async guide(
    kind: string,
    from: number,
    to: number,
    options: PyloRequestOptions = {},
  ): Promise<ChannelGuide[] | undefined> {
    let answer: JsonObject;
    try {
      ({ data: answer } = await this.get("/v2/tv/guide", {
        ...options,
        queryParameters: { kind, from: String(from), to: String(to), limit: "200" },
      }));
    } catch (error) {
      if (error instanceof HttpException && error.kind === "badResponse" && error.status === 404)
        return undefined;
      throw error;
    }
    const channels = answer.channels;
    if (!Array.isArray(channels)) return [];
    return channels.map(parseChannelGuide).filter((c): c is ChannelGuide => c !== undefined);
  }

  async servers(id: string, options: PyloRequestOptions = {}): Promise<Server[]> {
    // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
    const path = `/v2/tv/streams/${encodeURIComponent(id)}`;
    const { data, url } = await this.get(path, options);
    const streams = data.streams;
    if (!Array.isArray(streams)) return [];
    return streams
      .map((item) => Server.parse(item, url))
      .filter((s): s is Server => s !== undefined);
  }

  /**
   * The answer, and the address it came from: the catalogue writes its own addresses (logos,
   * its streams, the relay) as paths, which belong to the catalogue, not to the page.
   */
  private async get(
    path: string,
    options: PyloRequestOptions & { queryParameters?: Record<string, string> } = {},
  ): Promise<{ data: JsonObject; url: string }> {
    let answer: Awaited<ReturnType<HttpClient["get"]>>;
    try {
      answer = await this.#client.get(path, options);
    } catch (error) {
      if (!refusedKey(error) || !(await this.freshSettings())) throw error;
      answer = await this.#client.get(path, options);
    }
    const { data, url } = answer;
    if (data === null) throw new Error(`${path}: empty answer`);
    if (!isJsonObject(data)) throw new TypeError(`${path}: the answer is not a JSON object`);
    return { data, url };
  }
}

function refusedKey(error: unknown): boolean {
  return (
    error instanceof HttpException &&
    error.kind === "badResponse" &&
    (error.status === 401 || error.status === 403)
  );
}
