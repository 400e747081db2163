import { useCallback, useEffect, useRef } from "react";
import { type Category, type Channel, channelNumbered, numberOf } from "../../data/api";
import { channelBanner, showChannelBanner } from "./channel_banner";

/** The pause after the last digit typed before the number is taken, in ms. */
export const DIGIT_PAUSE_MS = 1500;
/** Digits a number takes at most before it is taken without a pause: 3, or more for longer numbers. */
function digitsOf(channels: readonly Channel[]): number {
  const longest = channels.reduce((most, _, index) => Math.max(most, numberOf(channels, index)), 0);
  return Math.max(3, String(longest).length);
}

export interface Zapping {
  showBanner(): void;
  typeDigit(digit: number): void;
  lastChannel(): void;
}

/**
 * What a TV remote does between channels: every change of channel shows the banner; digits
 * type a channel's number (the list's, else its place in it), taken after a short pause or at
 * the last digit a number of the list can have; Last goes back to the channel watched before, and again to the one after.
 */
export function useZapping(
  channels: readonly Channel[],
  channel: Channel,
  category: Category,
  switchTo: (channel: Channel) => void,
): Zapping {
  const numberFor = useCallback(
    (of: Channel) => {
      const index = channels.findIndex((c) => c.id === of.id);
      return index < 0 ? undefined : numberOf(channels, index);
    },
    [channels],
  );
  const latest = useRef({ channel, category, switchTo, numberFor });
  latest.current = { channel, category, switchTo, numberFor };
  const previous = useRef<Channel | undefined>(undefined);
  const shown = useRef<Channel>(channel);
  const typed = useRef("");
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showBanner = useCallback(() => {
    const { channel: now, category: of, numberFor: number } = latest.current;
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
    const target = channelNumbered(channels, number);
    if (target && target.id !== latest.current.channel.id) latest.current.switchTo(target);
    else showBanner();
  }, [channels, showBanner]);

  const typeDigit = useCallback(
    (digit: number) => {
      typed.current += String(digit);
      const { channel: now, category: of, numberFor: number } = latest.current;
      showChannelBanner({ channel: now, category: of, number: number(now), typing: typed.current });
      clearTimeout(pause.current);
      if (typed.current.length >= digitsOf(channels)) take();
      else pause.current = setTimeout(take, DIGIT_PAUSE_MS);
    },
    [take, channels],
  );

  const lastChannel = useCallback(() => {
    const back = previous.current;
    if (back && back.id !== latest.current.channel.id) latest.current.switchTo(back);
  }, []);

  return { showBanner, typeDigit, lastChannel };
}
