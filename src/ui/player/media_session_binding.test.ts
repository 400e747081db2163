/*
 * Checks how the binding drives a media session, using an in-memory session in place of the
 * browser's. The setup helper wires a session, four spy actions and a binding together, and the
 * binding registers its handlers while it is being constructed. Tests then either call the binding
 * and read the session's fields, or press a button on the session and count the spy calls.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type MediaSessionActions,
  MediaSessionBinding,
  type MediaSessionPort,
} from "./media_session_binding";

/** A session that records what the page set, as the browser's would. */
class RecordingSession implements MediaSessionPort {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  /**
   * Has to be filled before the binding is constructed, because that is when the handlers are
   * registered.
   */
  refused = new Set<string>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Throwing before the map is written means a refused action leaves no entry at all.
    if (this.refused.has(action)) throw new TypeError(`${action} is not supported`);
    this.handlers.set(action, handler);
  }

  run(action: string): void {
    // Does nothing for an action that was never registered and for one whose handler was set back
    // to null.
    this.handlers.get(action)?.({ action: action as MediaSessionAction });
  }
}

/**
 * Passes the init object through unchanged, so the test needs no browser MediaMetadata class and
 * can compare plain fields.
 */
const metadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata;

function setup(session = new RecordingSession()) {
  const actions: MediaSessionActions = {
    play: vi.fn(),
    pause: vi.fn(),
    previousChannel: vi.fn(),
    nextChannel: vi.fn(),
  };
  const binding = new MediaSessionBinding(session, metadata, actions);
  return { session, actions, binding };
}

describe("MediaSessionBinding", () => {
  it("shows the channel, its category and its logo", () => {
    const { session, binding } = setup();
    binding.show({ channelName: "Jazz Lounge", categoryName: "Music", logoUrl: "https://x/j.png" });
    expect(session.metadata).toEqual({
      title: "Jazz Lounge",
      artist: "Music",
      album: "Pylo TV",
      artwork: [{ src: "https://x/j.png" }],
    });
    // A second call replaces the whole metadata, and a missing logo becomes an empty artwork list,
    // not an entry without a source.
    binding.show({ channelName: "Rock Arena", categoryName: "Music", logoUrl: undefined });
    expect(session.metadata).toMatchObject({ title: "Rock Arena", artwork: [] });
  });

  it.each([
    ["play", "play"],
    ["pause", "pause"],
    ["previoustrack", "previousChannel"],
    ["nexttrack", "nextChannel"],
  ] as const)("the %s button calls %s", (action, handler) => {
    const { session, actions } = setup();
    session.run(action);
    // Goes through all four spies, so a button wired to two actions or to the wrong one fails too.
    for (const [name, fn] of Object.entries(actions)) {
      expect(fn).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    }
  });

  it.each([
    [true, "playing"],
    [false, "paused"],
    [undefined, "none"],
  ] as const)("a player that is playing: %s reads %s", (playing, state) => {
    const { session, binding } = setup();
    binding.setPlaying(playing);
    expect(session.playbackState).toBe(state);
  });

  it("takes everything down when disposed, and ignores late updates", () => {
    const { session, binding, actions } = setup();
    binding.show({ channelName: "A", categoryName: "B", logoUrl: undefined });
    binding.setPlaying(true);
    binding.dispose();
    binding.show({ channelName: "Late", categoryName: "B", logoUrl: undefined });
    binding.setPlaying(true);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
    // Disposal overwrites the four registered entries with null and does not delete them, hence
    // four values here.
    expect([...session.handlers.values()]).toEqual([null, null, null, null]);
    session.run("play");
    expect(actions.play).not.toHaveBeenCalled();
  });

  it("keeps the actions a browser accepts when it refuses one", () => {
    const session = new RecordingSession();
    // Refuses the third of the four actions registered, so the later "nexttrack" proves that
    // registration carries on after the throw.
    session.refused.add("previoustrack");
    const { actions } = setup(session);
    session.run("nexttrack");
    expect(actions.nextChannel).toHaveBeenCalledTimes(1);
  });
});
