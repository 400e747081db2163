import { Star } from "@phosphor-icons/react";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import { App } from "../../app";
import type { SavedChannel } from "../../data/library";
import { text, useText } from "../i18n";
import { P } from "../theme";
import { SnackBar } from "./snack_bar";

/** Whether the channel is a favourite now, redrawn whenever the favourites change. */
export function useIsFavourite(id: string): boolean {
  const list = App.i.library.favourites.list;
  const entries = useSyncExternalStore(list.subscribe, list.getSnapshot);
  return entries.some((entry) => entry.id === id);
}

/** Toggles a favourite and answers the confirmation to show. */
export function toggleFavourite(channel: SavedChannel): string {
  const done = App.i.library.favourites.toggle(channel);
  if (done === "full") return text("fav.full", { name: channel.name });
  return text(done === "added" ? "fav.added" : "fav.removed", { name: channel.name });
}

export interface FavouriteFeedback {
  message: string | undefined;
  stamp: number;
  show(message: string): void;
}

/** The confirmation of the latest toggle, for a `SnackBar`. */
export function useFavouriteFeedback(): FavouriteFeedback {
  const [feedback, setFeedback] = useState<{ message: string | undefined; stamp: number }>({
    message: undefined,
    stamp: 0,
  });
  return {
    ...feedback,
    show: (message) => setFeedback((last) => ({ message, stamp: last.stamp + 1 })),
  };
}

export interface FavouriteStarProps {
  channel: SavedChannel;
  /** Side of the round button; the star is half of it. */
  size: number;
  /**
   * Whether Tab stops on it. A tile's corner star is left to the arrows, so Tab goes from
   * tile to tile through a long grid; a screen reader still finds it.
   */
  tabbable?: boolean;
}

/** The star that makes a channel a favourite, or no longer one, with a confirmation. */
export function FavouriteStar({ channel, size, tabbable = true }: FavouriteStarProps): ReactNode {
  const t = useText();
  const favourite = useIsFavourite(channel.id);
  const feedback = useFavouriteFeedback();
  return (
    <>
      <button
        type="button"
        data-testid="favourite-star"
        aria-label={t("fav.star", { name: channel.name })}
        aria-pressed={favourite}
        tabIndex={tabbable ? undefined : -1}
        title={t(favourite ? "fav.remove" : "fav.add")}
        onClick={(event) => {
          // A star on a tile must not open the tile as well.
          event.stopPropagation();
          feedback.show(toggleFavourite(channel));
        }}
        style={{
          width: size,
          height: size,
          padding: 0,
          flex: "0 0 auto",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          borderRadius: "50%",
          background: "rgba(11, 11, 11, 0.55)",
          color: favourite ? P.colors.accent : P.colors.secondary,
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <Star
          size={Math.round(size / 2)}
          weight={favourite ? "fill" : "regular"}
          aria-hidden="true"
        />
      </button>
      <SnackBar message={feedback.message} stamp={feedback.stamp} />
    </>
  );
}
