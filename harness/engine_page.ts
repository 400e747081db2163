import type { Page } from "@playwright/test";

/** A map the engine's event channel sent. */
export type EngineEvent = { event?: string; key?: string | null } & Record<string, unknown>;

export interface EngineError {
  code: string;
  message: string;
  details: { key?: string | null; recoverable?: boolean; kind?: string } | null;
  at: number;
}

export interface SourceOptions {
  formatHint?: "hls" | "dash";
  headers?: Record<string, string>;
  clearKey?: string | null;
  licenseUrl?: string | null;
  drmHeaders?: Record<string, string> | null;
}

/** The description map of a network source, every key present and in the app's order. */
export function networkSource(uri: string, options: SourceOptions = {}) {
  const hint = options.formatHint ?? (uri.endsWith(".mpd") ? "dash" : "hls");
  return {
    key: `${uri}:${hint}`,
    uri,
    formatHint: hint,
    headers: options.headers ?? {},
    useCache: false,
    maxCacheSize: 0,
    maxCacheFileSize: 0,
    cacheKey: null,
    showNotification: false,
    title: null,
    author: null,
    imageUrl: null,
    notificationChannelName: null,
    overriddenDuration: null,
    licenseUrl: options.licenseUrl ?? null,
    certificateUrl: null,
    drmHeaders: options.drmHeaders ?? null,
    activityName: null,
    clearKey: options.clearKey ?? null,
    videoExtension: null,
    isLive: true,
  };
}

export const BUFFERING = {
  minBufferMs: 45000,
  maxBufferMs: 120000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferDurationMs: 60000,
  retainBackBufferFromKeyframe: true,
  prioritizeTimeOverSizeThresholds: true,
};

/** Drives harness/engine.html from a browser test, through the channels only. */
export class EnginePage {
  constructor(readonly page: Page) {}

  static async open(page: Page, baseUrl: string): Promise<EnginePage> {
    await page.goto(`${baseUrl}/harness/engine.html`);
    await page.waitForFunction(() => window.engine !== undefined);
    return new EnginePage(page);
  }

  /** Calls a method; resolves with its result, rejects with the platform error. */
  async call(method: string, args: unknown = null, channel = "oriel_channel"): Promise<unknown> {
    const outcome = await this.page.evaluate(
      ({ channel, method, args }) => window.engine.invokeMethod(channel, method, args),
      { channel, method, args },
    );
    if (!outcome.ok) throw new Error(`${method} failed: ${outcome.code} ${outcome.message}`);
    return outcome.result;
  }

  /**
   * "create", then listen to the new instance's events and show its texture. `preloadKey`
   * names the warm-up the instance is to start from.
   */
  async create(preloadKey?: string): Promise<number> {
    const args = preloadKey === undefined ? BUFFERING : { ...BUFFERING, preloadKey };
    const result = (await this.call("create", args)) as { textureId: number };
    await this.page.evaluate((id) => {
      window.engine.listen(id);
      window.engine.show(id);
    }, result.textureId);
    return result.textureId;
  }

  async setDataSource(textureId: number, uri: string, options: SourceOptions = {}) {
    const dataSource = networkSource(uri, options);
    await this.call("setDataSource", { textureId, dataSource });
    return dataSource.key;
  }

  /**
   * A new instance playing `uri`: created, handed the source, initialized, told to play and
   * showing its first frames. Answers the instance and its data source's key.
   */
  async playing(uri: string): Promise<{ id: number; key: string }> {
    const id = await this.create();
    const key = await this.setDataSource(id, uri);
    await this.waitForEvent(id, "initialized");
    await this.call("play", { textureId: id });
    await this.waitForFrames(id);
    return { id, key };
  }

  events(textureId: number): Promise<EngineEvent[]> {
    return this.page.evaluate((id) => window.engine.events(id) as EngineEvent[], textureId);
  }

  errors(textureId: number): Promise<EngineError[]> {
    return this.page.evaluate((id) => window.engine.errors(id) as EngineError[], textureId);
  }

  /** Waits until the instance has sent an event of that kind, and answers the first one. */
  async waitForEvent(textureId: number, name: string, timeout = 15_000): Promise<EngineEvent> {
    const handle = await this.page.waitForFunction(
      ({ id, name }) => window.engine.events(id).find((e) => (e as EngineEvent).event === name),
      { id: textureId, name },
      { timeout },
    );
    return (await handle.jsonValue()) as EngineEvent;
  }

  async waitForError(textureId: number, timeout = 15_000): Promise<EngineError> {
    const handle = await this.page.waitForFunction((id) => window.engine.errors(id)[0], textureId, {
      timeout,
    });
    return (await handle.jsonValue()) as EngineError;
  }

  /** Waits until the instance's <video> has decoded more than `frames` frames. */
  async waitForFrames(textureId: number, frames = 0, timeout = 15_000): Promise<number> {
    const handle = await this.page.waitForFunction(
      ({ id, frames }) => {
        const total = window.engine.video(id)?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
        return total > frames ? total : null;
      },
      { id: textureId, frames },
      { timeout },
    );
    return (await handle.jsonValue()) as number;
  }
}
