/**
 * A scriptable stand-in for the native video engine, answering "oriel_channel" and the
 * per-instance event channels "oriel_channel/videoEvents" + id over the real in-process
 * channel layer. Player tests drive the real module against it; nothing of ours is mocked.
 *
 *   const engine = FakeVideoEngine.install();   // registers on the default messenger
 *   afterEach(() => engine.dispose());          // unregisters everything it registered
 *
 * Default answers
 *   "create"            → { textureId: 1 }, then 2, 3, ... (per engine); the instance's event
 *                         channel is registered as soon as an id is answered
 *   "position"          → the instance's position, 0 until `setPosition(id, ms)`
 *   "absolutePosition"  → null until `setAbsolutePosition(id, msSinceEpoch)`
 *   anything else       → null ("dispose" also drops the instance's event channel)
 *
 * Calls, in the order they arrived (arguments as the codec delivered them)
 *   engine.calls                 every { method, arguments, textureId }
 *   engine.methods()             just the method names, e.g. ["init", "create", "setLooping", ...]
 *   engine.callsOf("seekTo")     the argument maps of one method, e.g. [{ textureId: 1, location: 5000 }]
 *   engine.clearCalls()
 *
 * Scripting (later scripts win; a one-shot script is used up by one call)
 *   engine.answer("create", null)                        always answer this value
 *   engine.answer("position", (args) => 1234)            or compute it (may return a Promise,
 *                                                        e.g. one the test resolves later)
 *   engine.answerOnce("setDataSource", (args) => ...)    only the next call
 *   engine.fail("setSpeed", { code: "speed", message: "refused" })           always fail
 *   engine.fail("create", { code: "boom" }, { once: true })                  fail once
 *   engine.autoInitialize = { duration: 60000, width: 1920, height: 1080 }  answer every
 *     "setDataSource" by sending "initialized" with the source's key, then its first
 *     buffered media (null turns it off)
 *
 * Events of an instance (delivered asynchronously, as a native side's would be)
 *   engine.sendEvent(id, { event: "bufferingStart", key })   any value; a non-map tests decoding
 *   engine.initialize(id, { duration: 60000, width: 1280, height: 720 })
 *                                  "initialized" with the key of the instance's last data source
 *                                  (width and height default to 1920 by 1080)
 *   engine.sendError(id, "code", "message", { key, recoverable: false })
 *   engine.isListening(id)          whether the module listens to that instance now
 *   engine.lastDataSourceKey(id)    "key" of the last "setDataSource" for that instance
 *   engine.lastTextureId            the id "create" answered last
 *   sendEvent/sendError throw when nobody listens, so a test cannot talk to nothing.
 *
 * Live streams
 *   engine.liveWindow(id, { windowMs: 12000 })   a sliding live window on that instance
 *                                  (see FakeLiveWindow): "position" answers its playhead and
 *                                  "play", "pause", "seekTo" move it; its events carry the
 *                                  key of the instance's last data source
 *
 * engine.reset() forgets calls, scripts, positions and ids but stays registered.
 * `await settle()` lets every pending channel round trip finish; it needs no timers, so it
 * works under vi.useFakeTimers() too.
 */
import {
  type BinaryMessenger,
  type CodecMap,
  type CodecValue,
  defaultMessenger,
  type EventSink,
  isCodecMap,
  type MethodCall,
  PlatformException,
} from "../../platform/channels";
import {
  isVideoMethod,
  ORIEL_CHANNEL,
  type VideoEventMessage,
  type VideoMethod,
  videoEventsChannel,
} from "../video_player/oriel_protocol";
import { FakeLiveWindow, type FakeLiveWindowOptions } from "./fake_live_window";

export interface FakeCall {
  /** The method as the module named it; a name the protocol lacks still arrives. */
  readonly method: string;
  readonly arguments: CodecValue;
  /** The call's "textureId", or null when it has none. */
  readonly textureId: number | null;
}

export type FakeAnswer = CodecValue | ((args: CodecMap) => CodecValue | Promise<CodecValue>);

export interface FakeFailure {
  readonly code?: string;
  readonly message?: string | null;
  readonly details?: CodecValue;
}

export interface FakeInitialization {
  readonly duration: number;
  readonly width?: number;
  readonly height?: number;
  /** Defaults to the key of the instance's last data source. */
  readonly key?: string | null;
}

interface Script {
  readonly answer: FakeAnswer | undefined;
  readonly failure: FakeFailure | undefined;
  readonly once: boolean;
}

export class FakeVideoEngine {
  autoInitialize: FakeInitialization | null = null;

  private recorded: FakeCall[] = [];
  private scripts = new Map<string, Script[]>();
  private nextTextureId = 1;
  private lastId: number | undefined;
  private positions = new Map<number, number>();
  private absolutePositions = new Map<number, number | null>();
  private dataSourceKeys = new Map<number, string | null>();
  private readonly sinks = new Map<number, EventSink>();
  private readonly eventChannels = new Set<number>();
  private liveWindows = new Map<number, FakeLiveWindow>();
  private installed = true;

  private constructor(private readonly messenger: BinaryMessenger) {
    messenger.setMethodCallHandler(ORIEL_CHANNEL, (call) => this.handle(call));
  }

  static install(messenger: BinaryMessenger = defaultMessenger): FakeVideoEngine {
    return new FakeVideoEngine(messenger);
  }

  get calls(): readonly FakeCall[] {
    return this.recorded;
  }

  get lastTextureId(): number | undefined {
    return this.lastId;
  }

  methods(): string[] {
    return this.recorded.map((call) => call.method);
  }

  callsOf(method: VideoMethod): CodecMap[] {
    return this.recorded
      .filter((call) => call.method === method)
      .map((call) => (isCodecMap(call.arguments) ? call.arguments : {}));
  }

  clearCalls(): void {
    this.recorded = [];
  }

  answer(method: VideoMethod, answer: FakeAnswer): this {
    return this.script(method, { answer, failure: undefined, once: false });
  }

  answerOnce(method: VideoMethod, answer: FakeAnswer): this {
    return this.script(method, { answer, failure: undefined, once: true });
  }

  fail(method: VideoMethod, failure: FakeFailure = {}, options: { once?: boolean } = {}): this {
    return this.script(method, { answer: undefined, failure, once: options.once ?? false });
  }

  setPosition(textureId: number, ms: number): void {
    this.positions.set(textureId, ms);
  }

  setAbsolutePosition(textureId: number, msSinceEpoch: number | null): void {
    this.absolutePositions.set(textureId, msSinceEpoch);
  }

  /** Gives the instance a sliding live window; a second call replaces the first. */
  liveWindow(textureId: number, options: FakeLiveWindowOptions): FakeLiveWindow {
    this.liveWindows.get(textureId)?.dispose();
    const live = new FakeLiveWindow((event) => {
      if (!this.sinks.has(textureId)) return;
      this.sendEvent(textureId, { ...event, key: this.dataSourceKeys.get(textureId) ?? null });
    }, options);
    this.liveWindows.set(textureId, live);
    return live;
  }

  lastDataSourceKey(textureId: number): string | null | undefined {
    return this.dataSourceKeys.get(textureId);
  }

  isListening(textureId: number): boolean {
    return this.sinks.has(textureId);
  }

  sendEvent(textureId: number, event: unknown): void {
    this.sinkOf(textureId).success(event);
  }

  sendError(textureId: number, code: string, message?: string | null, details?: CodecValue): void {
    this.sinkOf(textureId).error(code, message ?? null, details ?? null);
  }

  initialize(textureId: number, init: FakeInitialization): void {
    const key = init.key === undefined ? (this.dataSourceKeys.get(textureId) ?? null) : init.key;
    const event: VideoEventMessage<"initialized"> = {
      event: "initialized",
      key,
      duration: init.duration,
      width: init.width ?? 1920,
      height: init.height ?? 1080,
    };
    this.sendEvent(textureId, event);
  }

  reset(): void {
    for (const live of this.liveWindows.values()) live.dispose();
    this.liveWindows = new Map();
    this.recorded = [];
    this.scripts = new Map();
    this.nextTextureId = 1;
    this.lastId = undefined;
    this.positions = new Map();
    this.absolutePositions = new Map();
    this.dataSourceKeys = new Map();
    this.autoInitialize = null;
  }

  dispose(): void {
    if (!this.installed) return;
    this.installed = false;
    this.messenger.setMethodCallHandler(ORIEL_CHANNEL, null);
    for (const id of this.eventChannels) {
      this.messenger.setStreamHandler(videoEventsChannel(id), null);
    }
    this.eventChannels.clear();
    this.sinks.clear();
    this.reset();
  }

  private script(method: VideoMethod, script: Script): this {
    this.scripts.set(method, [script, ...(this.scripts.get(method) ?? [])]);
    return this;
  }

  private takeScript(method: VideoMethod): Script | undefined {
    const scripts = this.scripts.get(method);
    const script = scripts?.[0];
    if (scripts && script?.once) this.scripts.set(method, scripts.slice(1));
    return script;
  }

  private async handle(call: MethodCall): Promise<CodecValue> {
    const args = isCodecMap(call.arguments) ? call.arguments : {};
    const textureId = typeof args.textureId === "number" ? args.textureId : null;
    this.recorded = [
      ...this.recorded,
      { method: call.method, arguments: call.arguments, textureId },
    ];
    const method = isVideoMethod(call.method) ? call.method : null;
    const script = method === null ? undefined : this.takeScript(method);
    if (script?.failure) {
      throw new PlatformException({
        code: script.failure.code ?? "error",
        message: script.failure.message ?? null,
        details: script.failure.details ?? null,
      });
    }
    const reply =
      script === undefined
        ? this.defaultAnswer(method, textureId)
        : typeof script.answer === "function"
          ? await script.answer(args)
          : (script.answer ?? null);
    this.afterAnswer(method, args, textureId, reply);
    return reply;
  }

  private defaultAnswer(method: VideoMethod | null, textureId: number | null): CodecValue {
    switch (method) {
      case "create": {
        const id = this.nextTextureId;
        this.nextTextureId += 1;
        return { textureId: id };
      }
      case "position": {
        if (textureId === null) return 0;
        const live = this.liveWindows.get(textureId);
        return live ? Math.round(live.position) : (this.positions.get(textureId) ?? 0);
      }
      case "absolutePosition":
        return textureId === null ? null : (this.absolutePositions.get(textureId) ?? null);
      default:
        return null;
    }
  }

  private afterAnswer(
    method: VideoMethod | null,
    args: CodecMap,
    textureId: number | null,
    reply: CodecValue,
  ): void {
    const live = textureId === null ? undefined : this.liveWindows.get(textureId);
    if (live && method === "play") live.play();
    if (live && method === "pause") live.pause();
    if (live && method === "seekTo" && typeof args.location === "number") live.seek(args.location);
    if (method === "create" && isCodecMap(reply) && typeof reply.textureId === "number") {
      this.lastId = reply.textureId;
      this.openEventChannel(reply.textureId);
    } else if (method === "setDataSource" && textureId !== null) {
      const description = isCodecMap(args.dataSource) ? args.dataSource : {};
      const key = typeof description.key === "string" ? description.key : null;
      this.dataSourceKeys.set(textureId, key);
      const init = this.autoInitialize;
      // After the answer, as a real engine reports readiness only once it has the source.
      if (init && this.sinks.has(textureId)) {
        queueMicrotask(() => {
          if (!this.sinks.has(textureId)) return;
          this.initialize(textureId, init);
          this.sendEvent(textureId, { event: "bufferingUpdate", key, values: [[0, 2000]] });
        });
      }
    } else if (method === "dispose" && textureId !== null) {
      live?.dispose();
      this.liveWindows.delete(textureId);
      this.messenger.setStreamHandler(videoEventsChannel(textureId), null);
      this.eventChannels.delete(textureId);
      this.sinks.delete(textureId);
    }
  }

  private openEventChannel(textureId: number): void {
    this.eventChannels.add(textureId);
    this.messenger.setStreamHandler(videoEventsChannel(textureId), {
      onListen: (_args, sink) => {
        this.sinks.set(textureId, sink);
      },
      onCancel: () => {
        this.sinks.delete(textureId);
      },
    });
  }

  private sinkOf(textureId: number): EventSink {
    const sink = this.sinks.get(textureId);
    if (!sink) throw new Error(`Nobody listens to the events of video instance ${textureId}`);
    return sink;
  }
}

/** Lets every pending channel round trip and event delivery run to its end. */
export async function settle(turns = 100): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}
