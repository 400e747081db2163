/*
 * Drives both sides of the channels within one process: a test registers a handler as the native
 * side, then calls or listens as the app side. The two meet through a messenger shared by the
 * whole file, looked up by channel name. Calls and events cross on microtasks, so tests await
 * before looking at what arrived.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventChannel } from "./event_channel";
import { BinaryMessenger } from "./messenger";
import { MethodChannel } from "./method_channel";
import { MissingPluginException, PlatformException } from "./platform_exception";

const messenger = new BinaryMessenger();
// Handlers stay registered by name until removed, so without this one test's handler could answer
// in the next.
afterEach(() => messenger.reset());

describe("MethodChannel", () => {
  it("copies arguments and results across the boundary", async () => {
    const channel = new MethodChannel("test", messenger);
    let received: unknown;
    channel.setMethodCallHandler((call) => {
      received = call.arguments;
      return { echoed: call.arguments, list: [1, "two", null] };
    });
    const args = { nested: { a: 1 }, bytes: new Uint8Array([1, 2]) };
    const result = await channel.invokeMethod("echo", args);
    // Changing the caller's object afterwards must not show in what the handler received, which
    // proves the nested map was copied and not shared.
    args.nested.a = 99;
    expect(received).toEqual({ nested: { a: 1 }, bytes: new Uint8Array([1, 2]) });
    expect(result).toEqual({
      echoed: { nested: { a: 1 }, bytes: new Uint8Array([1, 2]) },
      list: [1, "two", null],
    });
  });

  it("keeps the key order of maps", async () => {
    const channel = new MethodChannel("order", messenger);
    channel.setMethodCallHandler((call) => call.arguments);
    const result = await channel.invokeMethod("echo", { z: 1, a: 2, m: null });
    expect(Object.keys(result as object)).toEqual(["z", "a", "m"]);
  });

  // Each row is refused by a different check in the codec: the undefined case, the default case
  // for other types, and the prototype test for objects.
  it.each([
    ["undefined", { a: undefined }, "undefined cannot be sent"],
    ["a function", { f: () => {} }, "cannot be sent"],
    ["a class instance", { d: new Date(0) }, "only plain objects"],
  ])("refuses %s before calling the handler", async (_name, args, message) => {
    const channel = new MethodChannel("refuse", messenger);
    let called = false;
    channel.setMethodCallHandler(() => {
      called = true;
      return null;
    });
    // Encoding happens inside an async method, so the refusal arrives as a rejected promise and
    // not as a synchronous throw.
    await expect(channel.invokeMethod("m", args)).rejects.toThrow(message);
    expect(called).toBe(false);
  });

  it("runs the handler after the caller's current step", async () => {
    const channel = new MethodChannel("async", messenger);
    const order: string[] = [];
    channel.setMethodCallHandler(() => {
      order.push("handler");
      return null;
    });
    // The call encodes its arguments at once but yields before looking up the handler, so "caller"
    // is recorded first.
    const pending = channel.invokeMethod("m");
    order.push("caller");
    await pending;
    expect(order).toEqual(["caller", "handler"]);
  });

  it("turns handler failures into PlatformException and a missing handler into MissingPluginException", async () => {
    const channel = new MethodChannel("fail", messenger);
    channel.setMethodCallHandler(() => {
      throw new PlatformException({ code: "bad", message: "no", details: { key: "k" } });
    });
    // Turning the rejection into a value lets both its class and its fields be checked from a
    // single call.
    const error = await channel.invokeMethod("m").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "bad", message: "no", details: { key: "k" } });

    channel.setMethodCallHandler(() => {
      throw new TypeError("plain");
    });
    // An ordinary error keeps its message but gets the general code "error"; its original class
    // does not cross the channel.
    await expect(channel.invokeMethod("m")).rejects.toMatchObject({
      code: "error",
      message: "plain",
    });

    await expect(new MethodChannel("none", messenger).invokeMethod("m")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("EventChannel", () => {
  it("listens on the first subscriber, cancels after the last, and delivers in order", async () => {
    const log: string[] = [];
    let sink:
      | { success(e: unknown): void; error(c: string, m?: string | null, d?: unknown): void }
      | undefined;
    new EventChannel("events", messenger).setStreamHandler({
      onListen: (_args, s) => {
        log.push("listen");
        sink = s;
      },
      onCancel: () => log.push("cancel"),
    });
    // A second object with the same name reaches the handler registered above, because the
    // messenger and not the channel object holds it. The handler is looked up only when someone
    // listens.
    const stream = new EventChannel("events", messenger).receiveBroadcastStream();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = stream.listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    sink?.success({ event: "a" });
    sink?.error("code", "message", { key: "k" });
    sink?.success({ event: "b" });
    // The three deliveries were queued before this await, so one microtask turn is enough to see
    // them all.
    await Promise.resolve();
    expect(events).toEqual([{ event: "a" }, { event: "b" }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: "code", message: "message", details: { key: "k" } });
    sub.cancel();
    // The sink still accepts the event and queues it, but the cancel has marked the stream as not
    // open, so the queued step drops it.
    sink?.success({ event: "late" });
    await Promise.resolve();
    expect(events).toHaveLength(2);
    expect(log).toEqual(["listen", "cancel"]);
  });

  it("reports a missing handler as an error on the stream", async () => {
    const errors: unknown[] = [];
    new EventChannel("nobody", messenger).receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    // The missing handler is reported in a microtask, after listen has returned its subscription.
    await Promise.resolve();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});
