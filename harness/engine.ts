/**
 * A page that answers the native channels with the real web engine and lets browser tests
 * drive it through the channel layer alone, without the player UI (window.engine).
 */
import { registerNativeHandlers } from "../src/native";
import type { StreamSubscription } from "../src/platform/async";
import { type CodecValue, EventChannel, isCodecMap, MethodChannel } from "../src/platform/channels";
import { holdTexture } from "../src/platform/texture";

/**
 * Both outcomes are plain data, so a failure's code and details survive the trip out of the page;
 * EnginePage.call turns ok: false back into a thrown Error.
 */
type CallOutcome =
  | { ok: true; result: CodecValue }
  | { ok: false; code: string; message: string; details: CodecValue };

interface RecordedError {
  code: string;
  message: string;
  details: CodecValue;
  at: number;
}

/**
 * The few player methods the harness reads. The player is cast to this shape when it is handed
 * over, so nothing checks at run time that they exist.
 */
interface PlayerView {
  getLoadMode(): number;
  getStats(): Record<string, unknown>;
  getConfiguration(): { abr: Record<string, unknown> };
}

// Counted from the start, before the engine exists, so leaks of any of them show.
const liveObjectUrls = new Set<string>();
/**
 * The native functions are taken before the replacements below go in; a wrapper that looked them
 * up later would call itself without end.
 */
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = createObjectURL(object);
  liveObjectUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  liveObjectUrls.delete(url);
  revokeObjectURL(url);
};
// MediaSource objects still attached somewhere ("open" or "ended"), detached ones read "closed".
const mediaSources: WeakRef<MediaSource>[] = [];
/**
 * Weak references let the browser still collect a source that nobody else holds, so the tracking
 * does not itself cause the leak it looks for.
 */
const NativeMediaSource = window.MediaSource;
window.MediaSource = class TrackedMediaSource extends NativeMediaSource {
  constructor() {
    super();
    mediaSources.push(new WeakRef(this));
  }
};
/**
 * Holds listener functions, not registrations: one function added for both "online" and "offline"
 * counts as 1.
 */
const connectivityListeners = new Set<unknown>();
const addListener = window.addEventListener.bind(window);
const removeListener = window.removeEventListener.bind(window);
window.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
  if (type === "online" || type === "offline") connectivityListeners.add(listener);
  addListener(type, listener as EventListener, options as AddEventListenerOptions);
}) as typeof window.addEventListener;
window.removeEventListener = ((type: string, listener: unknown, options?: unknown) => {
  if (type === "online" || type === "offline") connectivityListeners.delete(listener);
  removeListener(type, listener as EventListener, options as EventListenerOptions);
}) as typeof window.removeEventListener;

/**
 * Entries stay after an instance is disposed, which is how loadMode can still read the 0 of a
 * destroyed player.
 */
const players = new Map<number, PlayerView>();
const events = new Map<number, CodecValue[]>();
const errors = new Map<number, RecordedError[]>();
const subscriptions = new Map<number, StreamSubscription>();
const releases = new Map<number, () => void>();

/**
 * Reassigned by reregister, so it belongs to the newest registration.
 */
let unregister = registerNativeHandlers({
  onPlayerCreated: (textureId, player) => players.set(textureId, player as PlayerView),
});

const engine = {
  async invokeMethod(channel: string, method: string, args: unknown = null): Promise<CallOutcome> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch.
      return { ok: true, result: await new MethodChannel(channel).invokeMethod(method, args) };
    } catch (error) {
      const e = error as { code?: string; message?: string; details?: CodecValue };
      return {
        ok: false,
        code: e.code ?? "",
        message: e.message ?? "",
        details: e.details ?? null,
      };
    }
  },

  /** Starts collecting the instance's events and errors. */
  listen(textureId: number): void {
    // The lists exist before the stream is listened to, since the callbacks drop what has no list.
    // Listening again to the same id starts both lists empty.
    events.set(textureId, []);
    errors.set(textureId, []);
    const stream = new EventChannel(
      `oriel_channel/videoEvents${textureId}`,
    ).receiveBroadcastStream();
    subscriptions.set(
      textureId,
      stream.listen(
        (event) => {
          // When it arrived and where the playhead was, so a test can place it in time.
          const mediaTime = engine.video(textureId)?.currentTime ?? null;
          // Only map events can carry the stamp; others are stored as they came. mediaTime is null
          // while no video of this instance is in the document.
          const stamped = isCodecMap(event) ? { ...event, at: Date.now(), mediaTime } : event;
          events.get(textureId)?.push(stamped);
        },
        (error) => {
          const e = error as { code?: string; message?: string; details?: CodecValue };
          errors.get(textureId)?.push({
            code: e.code ?? "",
            message: e.message ?? "",
            details: e.details ?? null,
            at: Date.now(),
          });
        },
      ),
    );
  },

  stopListening(textureId: number): void {
    // The collected events and errors stay readable after this.
    subscriptions.get(textureId)?.cancel();
    subscriptions.delete(textureId);
  },

  // An id never listened to gives an empty list, so a polling test keeps waiting instead of
  // failing on undefined.
  events: (textureId: number) => events.get(textureId) ?? [],
  errors: (textureId: number) => errors.get(textureId) ?? [],

  /** Shows the instance's texture on the page, as a player view would. */
  show(textureId: number): void {
    const box = document.createElement("div");
    document.getElementById("textures")?.appendChild(box);
    const release = holdTexture(textureId, { take: (element) => box.appendChild(element) });
    // One release is kept per id, so hide an instance before showing it again.
    releases.set(textureId, () => {
      release();
      box.remove();
    });
  },

  hide(textureId: number): void {
    releases.get(textureId)?.();
    releases.delete(textureId);
  },

  video(textureId: number): HTMLVideoElement | null {
    // Searches the document only: null for a texture that is not on the page.
    return document.querySelector(`video[data-texture-id="${textureId}"]`);
  },

  /** Shaka's load mode of the instance's player: 0 once it is destroyed. */
  loadMode: (textureId: number) => players.get(textureId)?.getLoadMode() ?? null,
  /** Shaka's statistics and ABR settings, for reading a failure. */
  playerStats: (textureId: number) => {
    const player = players.get(textureId);
    return player ? { stats: player.getStats(), abr: player.getConfiguration().abr } : null;
  },
  liveObjectUrls: () => liveObjectUrls.size,
  liveMediaSources: () =>
    mediaSources.filter((ref) => {
      // A collected source gives undefined and is not counted. With one source collected, one
      // "closed" and one "open", the result is 1.
      const source = ref.deref();
      return source !== undefined && source.readyState !== "closed";
    }).length,
  connectivityListeners: () => connectivityListeners.size,
  videoElements: () => document.querySelectorAll("video").length,

  async reregister(): Promise<void> {
    // The old registration is fully taken down before the new one starts. The maps above are kept,
    // so earlier instances' records remain.
    await unregister();
    unregister = registerNativeHandlers({
      onPlayerCreated: (textureId, player) => players.set(textureId, player as PlayerView),
    });
  },
};

declare global {
  interface Window {
    engine: typeof engine;
  }
}

// Set after the handlers are registered: EnginePage.open waits for this property and may call a
// channel at once.
window.engine = engine;
const status = document.getElementById("status");
if (status) status.textContent = "ready";
