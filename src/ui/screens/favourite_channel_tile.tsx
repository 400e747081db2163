import type { ReactNode } from "react";
import type { SavedChannel } from "../../data/library";
import { FavouriteStar, toggleFavourite, useFavouriteFeedback } from "../widgets/favourite_star";
import { SnackBar } from "../widgets/snack_bar";
import { useLongPress } from "../widgets/use_long_press";
import { ChannelTile, type ChannelTileProps } from "./channel_tile";

export interface FavouriteChannelTileProps extends ChannelTileProps {
  /** What the star keeps: the channel with the category it belongs to. */
  saved: SavedChannel;
}

/**
 * A channel tile with its favourite star in the top-right corner; pressing and holding the
 * tile toggles the star too.
 */
export function FavouriteChannelTile({ saved, ...tile }: FavouriteChannelTileProps): ReactNode {
  const feedback = useFavouriteFeedback();
  const longPress = useLongPress(() => feedback.show(toggleFavourite(saved)));
  return (
    <div style={{ position: "relative", minWidth: 0 }} {...longPress}>
      <ChannelTile {...tile} />
      <span style={{ position: "absolute", top: 6, insetInlineEnd: 6 }}>
        <FavouriteStar channel={saved} size={32} tabbable={false} />
      </span>
      <SnackBar message={feedback.message} stamp={feedback.stamp} />
    </div>
  );
}
