import type { ReactNode } from "react";
import type { Channel } from "../../data/api";
import { useText } from "../i18n";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { useClock } from "../widgets/clock";
import { InkWell } from "../widgets/ink_well";
import { onAirAt, statusTitle } from "../widgets/on_air";
import { NextLine, ProgrammeProgress } from "../widgets/on_air_lines";
import { VISUALLY_HIDDEN } from "../widgets/visually_hidden";

export interface ChannelTileProps {
  channel: Channel;
  onTap: () => void;
  /** This tile's channel is the one being opened. */
  connecting: boolean;
  /** The channel's number in its list, where the tile shows a list. */
  number?: number | undefined;
}

/** The channel's number in the tile's top-left corner, clear of the favourite star. */
const numberStyle = {
  position: "absolute",
  top: 10,
  insetInlineStart: 10,
  fontSize: rem(11),
  fontWeight: 700,
  color: P.colors.secondary,
  fontVariantNumeric: "tabular-nums",
} as const;

/** A tile of the channels grid: crest, name, what is on (or the quality) and the LIVE badge. */
export function ChannelTile({ channel, onTap, connecting, number }: ChannelTileProps): ReactNode {
  const t = useText();
  const at = useClock(30_000);
  const onAir = onAirAt([channel.now, channel.next], at);
  // With a line for what follows, the name keeps to one line so the tile keeps its height.
  const nameLines = onAir.next ? 1 : 2;
  return (
    <InkWell
      onTap={onTap}
      testId="channel-tile"
      style={{
        ...P.card(),
        height: rem(166),
        boxSizing: "border-box",
        padding: "14px 12px 12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        position: "relative",
      }}
    >
      <Crest name={channel.name} logoUrl={channel.logoUrl} size={52} decorative />
      <span
        style={{
          marginTop: 10,
          maxWidth: "100%",
          fontSize: rem(13),
          fontWeight: 700,
          lineHeight: 1.25,
          textAlign: "center",
          color: P.colors.white,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: nameLines,
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {channel.name}
      </span>
      {/* Read after the name, which stays what a tile is known by. */}
      {number === undefined ? null : (
        <span style={VISUALLY_HIDDEN}>{t("channel.number", { number: String(number) })}</span>
      )}
      <span
        data-testid="channel-status"
        style={{
          marginTop: 4,
          maxWidth: "100%",
          flexShrink: 0,
          fontSize: rem(11.5),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: connecting ? P.colors.connecting : P.colors.secondary,
        }}
      >
        {connecting ? t("channel.connecting") : statusTitle(channel, onAir)}
      </span>
      {onAir.now ? (
        <span style={{ marginTop: 4, width: "70%", display: "flex", justifyContent: "center" }}>
          <ProgrammeProgress programme={onAir.now} at={at} spoken={false} />
        </span>
      ) : null}
      {onAir.next ? (
        <span style={{ marginTop: 1, maxWidth: "100%", display: "flex", flexShrink: 0 }}>
          <NextLine programme={onAir.next} fontSize={11} align="center" />
        </span>
      ) : null}
      <span style={{ flex: 1 }} />
      <span
        style={{
          ...P.label({ color: P.colors.white, size: 10 }),
          background: P.colors.live,
          borderRadius: 3,
          padding: "3px 6px",
        }}
      >
        {t("badge.live")}
      </span>
      {/* Drawn in the corner; last, so that what a tile is known by comes first. */}
      {number === undefined ? null : (
        <span data-testid="channel-number" style={numberStyle} aria-hidden>
          {number}
        </span>
      )}
    </InkWell>
  );
}
