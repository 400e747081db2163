/*
 * Draws a tappable row with a number, the server's quality and a status pill. It holds no state of
 * its own: the selection, the failure flag and the tap handler come in as props, so a tap changes
 * the row's look once the parent passes new ones.
 */
import type { ReactNode } from "react";
import type { Server } from "../../data/api";
import { useText } from "../i18n";
import { P, StatusPill } from "../theme";
import { rem } from "../theme/rem";
import { InkWell } from "../widgets/ink_well";

export interface ServerRowProps {
  /**
   * Its own `status` reaches the pill while `down` is false; once `down` is true the pill gets
   * "down" whatever the server data says.
   */
  server: Server;
  /**
   * Counts from zero; the label adds one, so position 0 is shown as 1.
   */
  position: number;
  /** The server playing, or about to. */
  selected: boolean;
  /** It failed since the list was loaded. */
  down: boolean;
  onTap: () => void;
}

/** One row of the server list, numbered by its place in the list. */
export function ServerRow({ server, position, selected, down, onTap }: ServerRowProps): ReactNode {
  const t = useText();
  return (
    <InkWell
      onTap={onTap}
      testId="server-row"
      current={selected}
      style={{
        marginBottom: 6,
        padding: 12,
        borderRadius: 10,
        background: selected ? P.colors.white : P.colors.card,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
      }}
    >
      <span
        data-selected={selected}
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: P.fontFamily,
          fontSize: rem(14),
          fontWeight: 700,
          color: selected ? "#000000" : P.colors.white,
        }}
      >
        {t("player.server", { number: position + 1 })}
      </span>
      <span
        style={{
          fontFamily: P.fontFamily,
          fontSize: rem(12),
          color: selected ? "rgba(0, 0, 0, 0.54)" : P.colors.secondary,
        }}
      >
        {server.quality}
      </span>
      <span style={{ width: 10, flex: "0 0 auto" }} />
      <StatusPill status={down ? "down" : server.status} />
    </InkWell>
  );
}
