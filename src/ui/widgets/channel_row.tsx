/*
 * Draws a channel as a tappable row: an optional number, the crest, then a column with the name
 * above one line of text. The row holds no state; the caller supplies the line, its colour and the
 * tap action. A given number is rendered twice: the visible one is hidden from screen readers, and
 * a visually hidden text after the name is read instead, so the name comes first. Only undefined
 * leaves the number out, so 0 is still shown.
 */
import type { ReactNode } from "react";
import type { Channel } from "../../data/api";
import { useText } from "../i18n";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { InkWell } from "./ink_well";
import { VISUALLY_HIDDEN } from "./visually_hidden";

/** One channel as a row of a list: its crest, its name and one line beneath. */
export function ChannelRow({
  channel,
  line,
  lineColor = P.colors.secondary,
  testId,
  onTap,
  number,
}: {
  /**
   * Only `name` and `logoUrl` are read here, so what is on now has to arrive through `line`.
   */
  channel: Channel;
  /** The channel's number in its list, shown before its crest. */
  number?: number | undefined;
  /**
   * Stays on one line and ends in an ellipsis when too long; the `minWidth: 0` on its column lets
   * it shrink that far.
   */
  line: string;
  lineColor?: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  const t = useText();
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      style={{
        marginBottom: 6,
        minHeight: 72,
        padding: "8px 16px",
        boxSizing: "border-box",
        borderRadius: 10,
        background: P.colors.card,
        display: "flex",
        alignItems: "center",
        gap: 16,
      }}
    >
      {number === undefined ? null : (
        <span
          data-testid="channel-number"
          aria-hidden
          style={{
            minWidth: 28,
            fontFamily: P.fontFamily,
            fontSize: rem(13),
            fontWeight: 700,
            color: P.colors.secondary,
            textAlign: "end",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {number}
        </span>
      )}
      <Crest name={channel.name} logoUrl={channel.logoUrl} size={40} decorative />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            fontFamily: P.fontFamily,
            fontSize: rem(14),
            fontWeight: 700,
            color: P.colors.white,
          }}
        >
          {channel.name}
        </span>
        {number === undefined ? null : (
          <span style={VISUALLY_HIDDEN}>{t("channel.number", { number: String(number) })}</span>
        )}
        <span
          style={{
            fontFamily: P.fontFamily,
            fontSize: rem(12),
            color: lineColor,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {line}
        </span>
      </span>
    </InkWell>
  );
}
