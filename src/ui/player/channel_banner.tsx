import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { Category, Channel } from "../../data/api";
import { ValueNotifier } from "../../platform/async";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { clockTime, useClock } from "../widgets/clock";
import { onAirAt } from "../widgets/on_air";
import { NextLine, ProgrammeProgress } from "../widgets/on_air_lines";
import { useSchedule } from "./on_air_summary";

/** How long the banner stays after it was asked for, in ms. */
export const BANNER_SHOWN_MS = 4000;

/** What the banner shows: a channel with its number, or the digits being typed. */
export interface ChannelBannerInfo {
  readonly channel: Channel;
  readonly category: Category;
  /** The channel's number, as the viewer types it; none for a channel its list lost. */
  readonly number: number | undefined;
  /** Digits typed so far, while a number is being typed. */
  readonly typing?: string;
  /** When it was asked for (ms since the epoch): a new time shows it anew. */
  readonly at: number;
}

/**
 * The banner of the one player screen, wherever its picture is drawn (inline, or in the
 * full-screen page, which is not inside the screen's tree): the screen sets it, the banner
 * layer over the picture reads it.
 */
export const channelBanner = new ValueNotifier<ChannelBannerInfo | undefined>(undefined);

/** Shows the banner for `channel` now (a zap, OK pressed, digits typed). */
export function showChannelBanner(info: Omit<ChannelBannerInfo, "at">): void {
  channelBanner.value = { ...info, at: Date.now() };
}

/**
 * Over the picture after every zap and on OK: the channel's number, logo and name, what is
 * on with its progress and times, and what comes next; it fades after a few seconds. While
 * a number is typed it shows the digits. Read out politely, as a TV's banner is glanced at.
 */
export function ChannelBanner(): ReactNode {
  const info = useSyncExternalStore(channelBanner.subscribe, channelBanner.getSnapshot);
  const [shownAt, setShownAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!info) return;
    // A picture drawn just after the zap (its player is new) shows what is left of it.
    const left = info.at + BANNER_SHOWN_MS - Date.now();
    if (left <= 0) return;
    setShownAt(info.at);
    const timer = setTimeout(() => setShownAt(undefined), left);
    return () => clearTimeout(timer);
  }, [info]);
  const shown = info !== undefined && shownAt === info.at;
  return (
    <div
      role="status"
      data-testid="channel-banner"
      style={{
        // At the top: the subtitles keep the bottom; above them and the controls, as it is
        // glanced at and gone.
        position: "absolute",
        left: 12,
        right: 12,
        top: 12,
        pointerEvents: "none",
        opacity: shown ? 1 : 0,
        transition: "opacity 200ms ease-out",
        zIndex: 2,
      }}
    >
      {shown && info ? <BannerContent info={info} /> : null}
    </div>
  );
}

function BannerContent({ info }: { info: ChannelBannerInfo }): ReactNode {
  const at = useClock(15_000);
  const programmes = useSchedule(info.channel, info.category, at);
  const { now, next } = onAirAt(programmes, at);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 10,
        background: "rgba(11, 11, 11, 0.94)",
        color: P.colors.white,
        fontFamily: P.fontFamily,
        maxWidth: 560,
      }}
    >
      <span
        data-testid="banner-number"
        style={{ ...P.display(22), minWidth: 36, textAlign: "center" }}
      >
        {info.typing !== undefined ? `${info.typing}_` : info.number}
      </span>
      <Crest name={info.channel.name} logoUrl={info.channel.logoUrl} size={40} decorative />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: rem(15), fontWeight: 800 }}>{info.channel.name}</div>
        {now ? (
          <>
            <div style={{ marginTop: 2, fontSize: rem(13), color: P.colors.secondary }}>
              {`${clockTime(now.start)}–${clockTime(now.end)} · ${now.title}`}
            </div>
            <div style={{ marginTop: 6 }}>
              <ProgrammeProgress programme={now} at={at} />
            </div>
          </>
        ) : null}
        {next ? (
          <div style={{ marginTop: 6, display: "flex" }}>
            <NextLine programme={next} fontSize={12} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
