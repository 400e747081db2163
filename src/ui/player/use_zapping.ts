import { useCallback, useEffect, useRef } from "react";
import type { Category, Channel } from "../../data/api";
import { channelBanner, showChannelBanner } from "./channel_banner";

/** The pause after the last digit typed before the number is taken, in ms. */
export const DIGIT_PAUSE_MS = 1500;
const MAX_DIGITS = 3;

export interface Zapping {
  showBanner(): void;
  typeDigit(digit: number): void;
  lastChannel(): void;
}

/**
 * What a TV remote does between channels: every change of channel shows the banner; digits
 * type a channel's number (its place in the list), taken after a short pause or at the third
 * digit; Last goes back to the channel watched before, and again to the one after.
 */
export function useZapping(
  channels: readonly Channel[],
  channel: Channel,
  category: Category,
  switchTo: (channel: Channel) => void,
): Zapping {
  const numberOf = useCallback(
    (of: Channel) => channels.findIndex((c) => c.id === of.id) + 1,
    [channels],
  );
  const latest = useRef({ channel, category, switchTo, numberOf });
  latest.current = { channel, category, switchTo, numberOf };
  const previous = useRef<Channel | undefined>(undefined);
  const shown = useRef<Channel>(channel);
  const typed = useRef("");
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showBanner = useCallback(() => {
    const { channel: now, category: of, numberOf: number } = latest.current;
    showChannelBanner({ channel: now, category: of, number: number(now) });
  }, []);

  // Every zap, whatever made it (a key, the strip, a number), shows the banner and
  // remembers where it came from.
  useEffect(() => {
    if (shown.current.id === channel.id) return;
    previous.current = shown.current;
    shown.current = channel;
    showBanner();
  }, [channel, showBanner]);

  useEffect(
    () => () => {
      clearTimeout(pause.current);
      // The banner is this screen's: the next screen starts without it.
      channelBanner.value = undefined;
    },
    [],
  );

  const take = useCallback(() => {
    clearTimeout(pause.current);
    const number = Number(typed.current);
    typed.current = "";
    const target = channels[number - 1];
    if (target && target.id !== latest.current.channel.id) latest.current.switchTo(target);
    else showBanner();
  }, [channels, showBanner]);

  const typeDigit = useCallback(
    (digit: number) => {
      typed.current += String(digit);
      const { channel: now, category: of, numberOf: number } = latest.current;
      showChannelBanner({ channel: now, category: of, number: number(now), typing: typed.current });
      clearTimeout(pause.current);
      if (typed.current.length >= MAX_DIGITS) take();
      else pause.current = setTimeout(take, DIGIT_PAUSE_MS);
    },
    [take],
  );

  const lastChannel = useCallback(() => {
    const back = previous.current;
    if (back && back.id !== latest.current.channel.id) latest.current.switchTo(back);
  }, []);

  return { showBanner, typeDigit, lastChannel };
}
