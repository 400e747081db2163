import { type ReactNode, useSyncExternalStore } from "react";
import { App } from "../../app";
import type { Category, Channel } from "../../data/api";
import { useText } from "../i18n";
import { P, Problem, PyloBar } from "../theme";
import { rem } from "../theme/rem";
import { Centred } from "../widgets/centred";
import { ResponsiveGrid } from "../widgets/responsive_grid";
import { ScreenFrame } from "../widgets/screen_frame";
import { uniqueKeys } from "../widgets/unique_keys";
import { FavouriteChannelTile } from "./favourite_channel_tile";
import { useOpenSettings } from "./open_settings_screen";
import { savedAsChannel, savedCategory, useChannelOpener } from "./saved_channel_opening";

/** The id the player screen sees for the favourites, which are not a catalogue category. */
export const favouritesCategoryId = "favourites";

/**
 * The channels the user starred, in the order they were added, as a grid of tiles that open
 * like a category's: their stream lists are asked for when opened, and the player's strip
 * offers the other favourites.
 */
export function FavouritesScreen(): ReactNode {
  const t = useText();
  const openSettings = useOpenSettings();
  const list = App.i.library.favourites.list;
  // React compares snapshots by identity, so `getSnapshot` has to return the same array until the
  // list changes; a fresh array per call would render without end.
  const favourites = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const { opening, open } = useChannelOpener();
  const channels = favourites.map(savedAsChannel);
  // Built anew on each render, so the count and the translated name follow the list and the
  // language.
  const category: Category = {
    id: favouritesCategoryId,
    name: t("fav.label"),
    count: channels.length,
  };
  // Reads the entries when called, not when the grid was drawn, so a channel unstarred in between
  // gives undefined.
  const originOf = (channel: Channel) => {
    const saved = App.i.library.favourites.entries.find((entry) => entry.id === channel.id);
    return saved ? savedCategory(saved) : undefined;
  };
  return (
    <ScreenFrame bar={<PyloBar back={t("bar.liveTv")} onSettings={openSettings} />}>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <header style={{ padding: "8px 16px 16px" }}>
          <h1 style={{ ...P.display(28), margin: 0 }}>{t("fav.title")}</h1>
          <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: rem(14) }}>
            {`${channels.length} ${channels.length === 1 ? "channel" : "channels"}`}
          </div>
        </header>
        {channels.length === 0 ? (
          <Centred>
            <Problem message={t("fav.empty")} />
          </Centred>
        ) : (
          <ResponsiveGrid
            kind="channels"
            testId="channel-grid"
            focusStart
            style={{ gridAutoRows: 166, gap: 8, padding: "0 16px 24px" }}
          >
            {uniqueKeys(favourites, (saved) => saved.id).map((key, index) => {
              // `channels` is mapped one for one from `favourites`, so one index fits both;
              // filtering or sorting only one of them would pair a star with the wrong channel.
              const saved = favourites[index]!;
              const channel = channels[index]!;
              return (
                <FavouriteChannelTile
                  key={key}
                  saved={saved}
                  channel={channel}
                  connecting={opening === channel.id}
                  onTap={() => open({ channel, category, channels, originOf })}
                />
              );
            })}
          </ResponsiveGrid>
        )}
      </div>
    </ScreenFrame>
  );
}
