/*
 * Checks the settling, delivery and notification rules that users of Completer, StreamController
 * and ValueNotifier rely on. Each test builds its own instance, so no state passes between them.
 * Streams and notifiers deliver synchronously, so their results are asserted right after the call;
 * only the completer's future has to be awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "./completer";
import { StreamController } from "./stream_controller";
import { ValueNotifier } from "./value_notifier";

describe("Completer", () => {
  it("settles once and refuses a second settlement", async () => {
    const completer = new Completer<number>();
    completer.complete(3);
    await expect(completer.future).resolves.toBe(3);
    expect(completer.isCompleted).toBe(true);
    expect(() => completer.complete(4)).toThrow("already completed");
    // Both ways of settling share one completed flag, so a late error throws just as a second
    // value does.
    expect(() => completer.completeError(new Error("late"))).toThrow("already completed");
  });

  it("carries an error to the awaiting side", async () => {
    const completer = new Completer<void>();
    completer.completeError(new Error("boom"));
    await expect(completer.future).rejects.toThrow("boom");
  });
});

describe("StreamController", () => {
  it("tells onListen and onCancel at the first listener and after the last one", () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onListen, onCancel });
    const a = controller.listen(() => {});
    const b = controller.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    a.cancel();
    // A repeated cancel finds its entry inactive and returns, so it cannot count as b leaving and
    // fire onCancel early.
    a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("stops delivering to a listener cancelled by an earlier listener of the same event", () => {
    const controller = new StreamController<string>();
    const seen: string[] = [];
    let second: { cancel(): void } | undefined;
    controller.listen((e) => {
      seen.push(`first:${e}`);
      // The running delivery still walks the array that holds the second entry, since cancel
      // replaces the array instead of changing it. The entry's active flag is what makes the loop
      // skip it.
      second?.cancel();
    });
    second = controller.listen((e) => seen.push(`second:${e}`));
    controller.listen((e) => seen.push(`third:${e}`));
    controller.add("x");
    expect(seen).toEqual(["first:x", "third:x"]);
  });

  it("routes errors to onError and ends every listener on close", () => {
    const controller = new StreamController<number>();
    const errors: unknown[] = [];
    const done = vi.fn();
    controller.listen(
      () => {},
      (e) => errors.push(e),
      done,
    );
    controller.addError("bad");
    controller.close();
    expect(errors).toEqual(["bad"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(() => controller.add(1)).toThrow("after closing");
  });
});

describe("ValueNotifier", () => {
  it("notifies only on a different value and tolerates listeners removing themselves", () => {
    const notifier = new ValueNotifier(1);
    const calls: string[] = [];
    const self = () => {
      calls.push("self");
      // Removal builds a new array, so the round in progress does not skip the listener after this
      // one.
      notifier.removeListener(self);
    };
    notifier.addListener(self);
    notifier.addListener(() => calls.push("other"));
    // Assigning 1 over 1 tells nobody; 2 reaches both listeners, and 3 reaches only the one that
    // stayed.
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = 3;
    expect(calls).toEqual(["self", "other", "other"]);
  });

  it("serves useSyncExternalStore's subscribe and snapshot", () => {
    const notifier = new ValueNotifier("a");
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    notifier.value = "b";
    unsubscribe();
    // The value still changes without a subscriber, so the snapshot reads "c" while the listener's
    // count stays at one.
    notifier.value = "c";
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.getSnapshot()).toBe("c");
  });
});
