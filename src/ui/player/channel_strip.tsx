/*
 * Turns a category's channel list into a short list of rows to switch to. The list is cut down by
 * `stripChannels`, each remaining channel is drawn through `StripRow`, and a tap goes back up to
 * the caller through `onPick`; no state is kept here.
 */
import type { ReactNode } from "react";
import { type Category, type Channel, numberOf } from "../../data/api";
import { useLocale, useText } from "../i18n";
import { P } from "../theme";
import { channelSubtitle } from "../widgets/channel_quality";
import { ChannelRow } from "../widgets/channel_row";
import { uniqueKeys } from "../widgets/unique_keys";

/** How many other channels the strip offers at most. */
export const stripLength = 12;

/** The channels of the strip: the first others of the category, in its order. */
export function stripChannels(channels: readonly Channel[], currentId: string): Channel[] {
  // Filtering comes before the cut: slicing first would leave eleven rows whenever the playing
  // channel is among the first twelve.
  return channels.filter((channel) => channel.id !== currentId).slice(0, stripLength);
}

export interface ChannelStripProps {
  category: Category;
  channels: readonly Channel[];
  current: Channel;
  onPick: (channel: Channel) => void;
}

/** "MORE IN <CATEGORY>" and a row per other channel; nothing when there is no other. */
export function ChannelStrip({
  category,
  channels,
  current,
  onPick,
}: ChannelStripProps): ReactNode {
  const others = stripChannels(channels, current.id);
  const t = useText();
  const locale = useLocale();
  // This return stays below the hooks, which React needs called in the same order on each render.
  if (others.length === 0) return null;
  return (
    <section style={{ marginTop: 24 }}>
      <div style={P.label()}>
        {t("player.moreIn", { category: category.name.toLocaleUpperCase(locale) })}
      </div>
      <div style={{ marginTop: 8 }}>
        {uniqueKeys(others, (channel) => channel.id).map((key, index) => {
          // Keys and channels are paired by position, so `others` must not be reordered in
          // between.
          const channel = others[index]!;
          // Numbers come from the full list: of a, b, c with b playing, c is at index 1 here but
          // is numbered from index 2.
          return (
            <StripRow
              key={key}
              channel={channel}
              number={numberOf(channels, channels.indexOf(channel))}
              onTap={() => onPick(channel)}
            />
          );
        })}
      </div>
    </section>
  );
}

function StripRow({
  channel,
  number,
  onTap,
}: {
  channel: Channel;
  number: number;
  onTap: () => void;
}): ReactNode {
  return (
    <ChannelRow
      channel={channel}
      number={number}
      line={channelSubtitle(channel)}
      testId="strip-row"
      onTap={onTap}
    />
  );
}
