/*
 * Drives ScreenWakeLock against a fake page whose visibility and lock answers the test controls.
 * setup() passes the fakes in through the constructor, where the lock registers its visibility
 * listener; setVisibility later plays the browser's part by dropping locks and then calling that
 * listener. Locks handed out collect in granted, from which held() counts those not yet released.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Completer } from "../async";
import { setLogSink } from "../log";
import { ScreenWakeLock, type WakeLockSentinelLike } from "./screen_wake_lock";

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private listeners: (() => void)[] = [];

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the listeners run, and a second call returns early, so listeners hear of a
    // release once.
    this.released = true;
    for (const listener of this.listeners) listener();
  }

  addEventListener(_type: "release", listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A page with the Screen Wake Lock API: hiding the page drops every lock, as browsers do. */
function setup(options: { holdAnswers?: boolean } = {}) {
  const granted: FakeSentinel[] = [];
  const pending: Completer<FakeSentinel>[] = [];
  let requests = 0;
  const listeners: (() => void)[] = [];
  const document = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const wakeLock = {
    request: async (): Promise<FakeSentinel> => {
      requests += 1;
      const answer = new Completer<FakeSentinel>();
      // A held answer stays open until the test completes it, which makes room to switch off
      // between asking and getting.
      if (options.holdAnswers) pending.push(answer);
      else answer.complete(new FakeSentinel());
      const sentinel = await answer.future;
      granted.push(sentinel);
      return sentinel;
    },
  };
  const setVisibility = async (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    // Locks drop before the listeners run, as the lock must find its old sentinel released to ask
    // for a new one.
    if (state === "hidden") for (const s of granted) await s.release();
    for (const listener of listeners) listener();
    // The listener starts acquire without awaiting it; the zero timeout lets its promises settle
    // before held() is read.
    await flush();
  };
  const held = () => granted.filter((s) => !s.released).length;
  const lock = new ScreenWakeLock({
    wakeLock,
    document: document as unknown as Pick<Document, "visibilityState" | "addEventListener">,
  });
  return { lock, held, setVisibility, pending, requests: () => requests };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe("ScreenWakeLock", () => {
  it("is a plain switch: two enables hold one lock and one disable lets it go", async () => {
    const { lock, held, requests } = setup();
    await lock.enable();
    await lock.enable();
    // The second enable finds an unreleased sentinel and returns early, hence one request.
    expect([lock.enabled, held(), requests()]).toEqual([true, 1, 1]);
    await lock.disable();
    expect([lock.enabled, held()]).toEqual([false, 0]);
  });

  it("takes the lock again when the page shows after being hidden, only while wanted", async () => {
    const { lock, held, setVisibility } = setup();
    await lock.enable();
    await setVisibility("hidden");
    expect(held()).toBe(0);
    await setVisibility("visible");
    expect(held()).toBe(1);

    await lock.disable();
    await setVisibility("hidden");
    await setVisibility("visible");
    expect(held()).toBe(0);
  });

  it("gives back a lock that arrives after it was switched off", async () => {
    const { lock, held, pending } = setup({ holdAnswers: true });
    // Awaiting here would hang on the held answer. The request is made before enable first yields,
    // so pending[0] already exists below.
    const enabling = lock.enable();
    await lock.disable();
    pending[0]!.complete(new FakeSentinel());
    await enabling;
    expect(held()).toBe(0);
    expect(lock.enabled).toBe(false);
  });

  it.each([
    { what: "a browser without the API", env: {} },
    {
      what: "a browser that refuses",
      env: {
        wakeLock: {
          // acquire catches this rejection and logs it, so enable still resolves.
          request: () => Promise.reject(new DOMException("Not allowed", "NotAllowedError")),
        },
      },
    },
  ])("never throws in $what", async ({ env }) => {
    const lock = new ScreenWakeLock(env);
    await expect(lock.enable()).resolves.toBeUndefined();
    expect(lock.enabled).toBe(true);
    await expect(lock.disable()).resolves.toBeUndefined();
  });
});
