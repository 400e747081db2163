import type { ReactNode } from "react";
import type { Category, Channel } from "../../data/api";
import { Crest, P } from "../theme";
import { channelSubtitle } from "../widgets/channel_quality";
import { InkWell } from "../widgets/ink_well";
import { uniqueKeys } from "../widgets/unique_keys";

/** How many other channels the strip offers at most. */
export const stripLength = 12;

/** The channels of the strip: the first others of the category, in its order. */
export function stripChannels(channels: readonly Channel[], currentId: string): Channel[] {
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
  if (others.length === 0) return null;
  return (
    <section style={{ marginTop: 24 }}>
      <div style={P.label()}>{`MORE IN ${category.name.toUpperCase()}`}</div>
      <div style={{ marginTop: 8 }}>
        {uniqueKeys(others, (channel) => channel.id).map((key, index) => {
          const channel = others[index]!;
          return <StripRow key={key} channel={channel} onTap={() => onPick(channel)} />;
        })}
      </div>
    </section>
  );
}

function StripRow({ channel, onTap }: { channel: Channel; onTap: () => void }): ReactNode {
  return (
    <InkWell
      onTap={onTap}
      testId="strip-row"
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
      <Crest name={channel.name} logoUrl={channel.logoUrl} size={40} decorative />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{ fontFamily: P.fontFamily, fontSize: 14, fontWeight: 700, color: P.colors.white }}
        >
          {channel.name}
        </span>
        <span
          style={{
            fontFamily: P.fontFamily,
            fontSize: 12,
            color: P.colors.secondary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {channelSubtitle(channel)}
        </span>
      </span>
    </InkWell>
  );
}
