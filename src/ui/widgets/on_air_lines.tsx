/*
 * Draws two pieces of guide information: a bar for the share of a programme already run, and a
 * line naming the one that follows. Both take the programme from the caller and keep no timer.
 */
import type { ReactNode } from "react";
import type { Programme } from "../../data/api";
import { useText } from "../i18n";
import { P, rem } from "../theme";
import { clockTime } from "./clock";
import { shareRun } from "./on_air";
import { VISUALLY_HIDDEN } from "./visually_hidden";

/** A thin bar of how far a programme has run. */
export function ProgrammeProgress({
  programme,
  at,
  width = "100%",
  spoken = true,
}: {
  programme: Programme;
  /**
   * Unix seconds, like the programme's `start` and `end`; the bar moves only when the caller
   * renders it with a new value.
   */
  at: number;
  width?: number | string;
  /** False where the share would only lengthen a button's name (a tile). */
  spoken?: boolean;
}): ReactNode {
  // One rounded number feeds the data attribute, the spoken text and the bar's width, so they
  // agree. A programme from 1000 to 4600 seen at 1900 gives 900 / 3600 = 0.25, hence 25.
  // `shareRun` clamps, so it is 0 before the start and 100 after the end.
  const percent = Math.round(shareRun(programme, at) * 100);
  return (
    <span
      data-testid="programme-progress"
      data-share={percent}
      style={{
        position: "relative",
        display: "block",
        width,
        maxWidth: "100%",
        height: 3,
        borderRadius: 2,
        background: P.colors.raised,
        overflow: "hidden",
        flex: "0 0 auto",
      }}
    >
      {spoken ? <span style={VISUALLY_HIDDEN}>{`${percent} % shown`}</span> : null}
      <span
        aria-hidden="true"
        style={{
          display: "block",
          height: "100%",
          width: `${percent}%`,
          background: P.colors.accent,
        }}
      />
    </span>
  );
}

/** "Next: <title> at <time>", the title cut first so the time always shows. */
export function NextLine({
  programme,
  fontSize,
  align = "left",
}: {
  programme: Programme;
  fontSize: number;
  align?: "left" | "center";
}): ReactNode {
  // `whiteSpace: "pre"` on the time keeps any space at the start of its text, which would
  // otherwise collapse at the edge of a flex item.
  const t = useText();
  return (
    <span
      data-testid="next-line"
      style={{
        display: "flex",
        justifyContent: align === "center" ? "center" : "flex-start",
        maxWidth: "100%",
        minWidth: 0,
        fontSize: rem(fontSize),
        color: P.colors.secondary,
        whiteSpace: "nowrap",
      }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>
        {t("onAir.next", { title: programme.title })}
      </span>
      <span style={{ flex: "0 0 auto", whiteSpace: "pre" }}>
        {t("onAir.at", { time: clockTime(programme.start) })}
      </span>
    </span>
  );
}
