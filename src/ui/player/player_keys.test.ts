import { describe, expect, it } from "vitest";
import { neighbourChannel, type PlayerKeyContext, playerKeyAction } from "./player_keys";

const inline: PlayerKeyContext = { live: true, fullScreen: false, onVideo: true, typing: false };

describe("playerKeyAction", () => {
  it.each<[string, Partial<PlayerKeyContext>, ReturnType<typeof playerKeyAction>]>([
    [" ", {}, { kind: "togglePlay" }],
    ["k", {}, { kind: "togglePlay" }],
    ["K", { onVideo: false }, { kind: "togglePlay" }],
    ["MediaPlayPause", { onVideo: false }, { kind: "togglePlay" }],
    ["f", {}, { kind: "toggleFullScreen" }],
    ["F", { fullScreen: true }, { kind: "toggleFullScreen" }],
    ["m", { onVideo: false }, { kind: "toggleMute" }],
    ["i", {}, { kind: "toggleInfo" }],
    // Space on a focused row or button presses it.
    [" ", { onVideo: false }, undefined],
    ["ChannelUp", { onVideo: false }, { kind: "channel", by: -1 }],
    ["PageUp", {}, { kind: "channel", by: -1 }],
    ["ChannelDown", {}, { kind: "channel", by: 1 }],
    ["PageDown", { fullScreen: true }, { kind: "channel", by: 1 }],
    // Live: the arrows beside change the volume; on demand they seek.
    ["ArrowLeft", {}, { kind: "volume", by: -0.1 }],
    ["ArrowRight", {}, { kind: "volume", by: 0.1 }],
    ["ArrowLeft", { live: false }, { kind: "seek", by: -10 }],
    ["ArrowLeft", { live: false, fullScreen: true }, { kind: "seek", by: -10 }],
    ["ArrowRight", { live: false }, { kind: "seek", by: 10 }],
    // Up and down: volume in full screen, the way out of the video inline.
    ["ArrowUp", { fullScreen: true }, { kind: "volume", by: 0.1 }],
    ["ArrowDown", { fullScreen: true }, { kind: "volume", by: -0.1 }],
    ["ArrowUp", {}, undefined],
    ["ArrowDown", {}, undefined],
    // Arrows on a focused control move the focus instead.
    ["ArrowRight", { onVideo: false }, undefined],
    ["ArrowDown", { onVideo: false, fullScreen: true }, undefined],
    // Nothing while typing.
    ["k", { typing: true }, undefined],
    ["PageDown", { typing: true }, undefined],
    ["7", { typing: true }, undefined],
    // OK on the picture brings up the banner; on a button it presses the button.
    ["Enter", {}, { kind: "banner" }],
    ["Enter", { onVideo: false }, undefined],
    // In full screen OK opens the channel list, as does left on live; right shows the banner.
    ["Enter", { fullScreen: true }, { kind: "channelList" }],
    ["ArrowLeft", { fullScreen: true }, { kind: "channelList" }],
    ["ArrowRight", { fullScreen: true }, { kind: "banner" }],
    ["Enter", { fullScreen: true, onVideo: false }, undefined],
    // Digits type a number from anywhere but a text field; Last and L go back a channel.
    ["0", { onVideo: false }, { kind: "digit", digit: 0 }],
    ["7", {}, { kind: "digit", digit: 7 }],
    ["MediaLast", { onVideo: false }, { kind: "lastChannel" }],
    ["l", {}, { kind: "lastChannel" }],
    ["x", {}, undefined],
  ])("%j with %j", (key, context, expected) => {
    expect(playerKeyAction(key, { ...inline, ...context })).toEqual(expected);
  });
});

describe("neighbourChannel", () => {
  const list = [{ id: "a" }, { id: "b" }, { id: "c" }];
  it.each<[string, -1 | 1, string | undefined]>([
    ["a", 1, "b"],
    ["b", -1, "a"],
    ["c", 1, "a"],
    ["a", -1, "c"],
    // A channel not in the list (opened from elsewhere) goes to either end.
    ["zz", 1, "a"],
    ["zz", -1, "c"],
  ])("from %s by %i: %s", (from, by, expected) => {
    expect(neighbourChannel(list, { id: from }, by)?.id).toBe(expected);
  });

  it("has no neighbour in an empty list or a list of itself", () => {
    expect(neighbourChannel([], { id: "a" }, 1)).toBeUndefined();
    expect(neighbourChannel([{ id: "a" }], { id: "a" }, -1)).toBeUndefined();
  });
});
