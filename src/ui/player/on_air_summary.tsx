import { type ReactNode, useEffect, useState } from "react";
import { App } from "../../app";
import type { Category, Channel, Programme } from "../../data/api";
import { logger } from "../../platform/log";
import { P } from "../theme";
import { rem } from "../theme/rem";
import { useClock } from "../widgets/clock";
import { onAirAt } from "../widgets/on_air";
import { NextLine, ProgrammeProgress } from "../widgets/on_air_lines";

const log = logger();

/** How far ahead the screen asks for more of the channel's programmes once it runs out. */
const AHEAD_S = 6 * 3_600;

/**
 * The channel's programmes as far as they are known: what the channel came with, then
 * the guide's, asked for once the last known programme has begun. A catalogue without a
 * guide, or a failed request, leaves what is known.
 */
export function useSchedule(
  channel: Channel,
  category: Category,
  at: number,
): readonly Programme[] {
  const timed = channel.now !== undefined || channel.next !== undefined;
  const [known, setKnown] = useState<{ channel: Channel; programmes: readonly Programme[] }>(
    () => ({ channel, programmes: [channel.now, channel.next].filter((p) => p !== undefined) }),
  );
  const programmes =
    known.channel === channel
      ? known.programmes
      : [channel.now, channel.next].filter((p) => p !== undefined);
  const last = programmes.at(-1);
  const runOut = timed && (last === undefined || last.start <= at);
  // Asked for at most once per programme that becomes the last one known.
  const askFor = runOut ? `${channel.id}@${last?.start ?? at}` : undefined;
  useEffect(() => {
    if (askFor === undefined) return;
    let shown = true;
    const from = Math.floor(Date.now() / 1_000);
    App.i.api.guide(category.id, from, from + AHEAD_S).then(
      (guide) => {
        const found = guide?.find((g) => g.channelId === channel.id)?.programmes;
        if (shown && found && found.length > 0) setKnown({ channel, programmes: found });
      },
      (error: unknown) => {
        log.warn(`guide not loaded: ${String(error)}`);
      },
    );
    return () => {
      shown = false;
    };
  }, [askFor, category.id, channel]);
  return programmes;
}

/** Under the channel's name: the category and what is on, its bar, and what follows. */
export function OnAirSummary({
  channel,
  category,
}: {
  channel: Channel;
  category: Category;
}): ReactNode {
  const at = useClock(15_000);
  const programmes = useSchedule(channel, category, at);
  const timed = channel.now !== undefined || channel.next !== undefined;
  const { now, next } = onAirAt(programmes, at);
  const title = timed ? now?.title : channel.nowTitle;
  return (
    <>
      <div
        data-testid="channel-line"
        style={{ marginTop: 4, color: P.colors.secondary, fontSize: rem(13) }}
      >
        {title === undefined ? category.name : `${category.name} · ${title}`}
      </div>
      {now ? (
        <div data-testid="player-on-air" style={{ marginTop: 8, width: 160 }}>
          <ProgrammeProgress programme={now} at={at} />
        </div>
      ) : null}
      {next ? (
        <div style={{ marginTop: 6, display: "flex" }}>
          <NextLine programme={next} fontSize={12} />
        </div>
      ) : null}
    </>
  );
}
