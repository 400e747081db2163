/** What one key press asks of the player screen. */
export type PlayerKeyAction =
  | { readonly kind: "togglePlay" }
  | { readonly kind: "toggleFullScreen" }
  | { readonly kind: "toggleMute" }
  | { readonly kind: "toggleInfo" }
  /** Seconds to move the position by. */
  | { readonly kind: "seek"; readonly by: number }
  /** Change of the player volume, on its 0 to 1 scale. */
  | { readonly kind: "volume"; readonly by: number }
  /** -1: the previous channel of the list; 1: the next. */
  | { readonly kind: "channel"; readonly by: -1 | 1 }
  /** A digit of a channel number being typed. */
  | { readonly kind: "digit"; readonly digit: number }
  /** OK on the picture: the channel banner. */
  | { readonly kind: "banner" }
  /** The list of channels over the full-screen picture. */
  | { readonly kind: "channelList" }
  /** Back to the channel watched before this one. */
  | { readonly kind: "lastChannel" };

/** Where the key was pressed and what plays, as far as the keys care. */
export interface PlayerKeyContext {
  /** A live stream: left and right change the volume instead of seeking. */
  readonly live: boolean;
  readonly fullScreen: boolean;
  /** The focus is on the video itself (or on nothing), not on a button or a row. */
  readonly onVideo: boolean;
  /** The focus is in a text field. */
  readonly typing: boolean;
}

export const seekStepSeconds = 10;
export const volumeStep = 0.1;

const letters: Record<string, PlayerKeyAction> = {
  k: { kind: "togglePlay" },
  f: { kind: "toggleFullScreen" },
  m: { kind: "toggleMute" },
  i: { kind: "toggleInfo" },
  // The keyboard's "last channel": L, which nothing else takes (Back is Escape).
  l: { kind: "lastChannel" },
};

const channelKeys: Record<string, -1 | 1> = {
  ChannelUp: -1,
  PageUp: -1,
  MediaTrackPrevious: -1,
  ChannelDown: 1,
  PageDown: 1,
  MediaTrackNext: 1,
};

/**
 * The player screen's keys, from a keyboard or a TV remote. Space, K, F, M, I and L (the last
 * channel, as a remote's Last key) work from anywhere on the screen except a text field
 * (Space on a focused button presses the button); the channel keys switch channel and digits
 * type a channel's number; the arrows and OK belong to the player only while the focus is on
 * the video: OK shows the channel banner, left and right seek (change the volume on a live
 * stream), and up and down change the volume in full screen. Inline, up and down leave the
 * video for the rows below, so the rest of the screen stays reachable with the arrows. In
 * full screen, where nothing but the picture shows, OK opens the channel list as on a TV; on
 * live, so does left, and right shows the banner (the volume is on up and down there).
 */
export function playerKeyAction(
  key: string,
  context: PlayerKeyContext,
): PlayerKeyAction | undefined {
  if (context.typing) return undefined;
  const letter = letters[key.length === 1 ? key.toLowerCase() : ""];
  if (letter) return letter;
  if (key === "MediaPlayPause") return { kind: "togglePlay" };
  // A remote's Last (Recall) key, where the browser reports it.
  if (key === "MediaLast") return { kind: "lastChannel" };
  if (/^[0-9]$/.test(key)) return { kind: "digit", digit: Number(key) };
  if (key === " ") return context.onVideo ? { kind: "togglePlay" } : undefined;
  const channel = channelKeys[key];
  if (channel !== undefined) return { kind: "channel", by: channel };
  if (!context.onVideo) return undefined;
  if (key === "Enter") return { kind: context.fullScreen ? "channelList" : "banner" };
  if (context.fullScreen && context.live && key === "ArrowLeft") return { kind: "channelList" };
  if (context.fullScreen && context.live && key === "ArrowRight") return { kind: "banner" };
  if (key === "ArrowLeft" || key === "ArrowRight") {
    const sign = key === "ArrowLeft" ? -1 : 1;
    return context.live
      ? { kind: "volume", by: sign * volumeStep }
      : { kind: "seek", by: sign * seekStepSeconds };
  }
  if ((key === "ArrowUp" || key === "ArrowDown") && context.fullScreen) {
    return { kind: "volume", by: (key === "ArrowUp" ? 1 : -1) * volumeStep };
  }
  return undefined;
}

/** The channel `by` steps from `current` in the list, going round at the ends. */
export function neighbourChannel<T extends { readonly id: string }>(
  channels: readonly T[],
  current: { readonly id: string },
  by: -1 | 1,
): T | undefined {
  if (channels.length === 0) return undefined;
  const at = channels.findIndex((channel) => channel.id === current.id);
  if (at < 0) return by === 1 ? channels[0] : channels.at(-1);
  const next = channels[(at + by + channels.length) % channels.length];
  return next?.id === current.id ? undefined : next;
}
