import { useCallback, useRef, useState } from "react";
import { App } from "../../app";
import { type Category, Channel } from "../../data/api";
import type { SavedChannel } from "../../data/library";
import { delay } from "../../platform/async";
import { appLifecycle } from "../../platform/lifecycle";
import { useNavigator, useRouteMounted } from "../../platform/navigator";
import { SponsorReturn } from "../player/sponsor_return";
import { ChannelOpening } from "./channel_opening";
import { openPlayerScreen } from "./open_player_screen";
import { showSponsorSheet } from "./sponsor_sheet";

/** The category a saved channel was found in, as the player screen names it. */
export function savedCategory(saved: SavedChannel): Category {
  return Object.freeze({ id: saved.categoryId, name: saved.categoryName, count: 1 });
}

/** A saved channel as the catalogue's record; what is on now is not kept. */
export function savedAsChannel(saved: SavedChannel): Channel {
  return new Channel({ id: saved.id, name: saved.name, logoUrl: saved.logoUrl });
}

export interface ChannelToOpen {
  channel: Channel;
  category: Category;
  /**
   * The channels of the player's strip; a pending list (a category's channels asked for
   * alongside the stream list) is waited for before the player screen opens, and a failed
   * one leaves the strip empty.
   */
  channels: readonly Channel[] | Promise<readonly Channel[]>;
  /** Where `category` is not a catalogue category: each channel's own. */
  originOf?: ((channel: Channel) => Category | undefined) | undefined;
}

/**
 * Opens channels from a screen that is not their category's own (recently watched, search):
 * the same flow as a tile's, head start and sponsor sheet included, one at a time. Answers
 * the id of the channel being opened and the function that opens one.
 */
export function useChannelOpener(): {
  opening: string | undefined;
  open: (target: ChannelToOpen) => void;
} {
  const navigator = useNavigator();
  const isMounted = useRouteMounted();
  const [opening, setOpening] = useState<string | undefined>(undefined);
  const busy = useRef(false);

  const open = useCallback(
    (target: ChannelToOpen) => {
      if (busy.current) return;
      busy.current = true;
      const strip = Promise.resolve(target.channels).catch(() => [] as readonly Channel[]);
      const flow = new ChannelOpening({
        category: target.category,
        servers: (id) => App.i.api.servers(id),
        sponsorEnabled: () => App.i.ad.remoteConfig.prePlayAdEnabled,
        showSponsorSheet: (name) => showSponsorSheet(navigator, name),
        openSponsorPage: (id) => App.i.ad.open(id),
        watchReturn: () => new SponsorReturn(appLifecycle()),
        pushPlayer: async (params) => {
          const channels = await strip;
          // The freshest record of the channel, with what is on now, when the list has it.
          const channel =
            channels.find((entry) => entry.id === params.channel.id) ?? params.channel;
          if (!isMounted()) return;
          await openPlayerScreen(navigator, {
            ...params,
            channel,
            channels,
            originOf: target.originOf,
          });
        },
        isShown: isMounted,
        onOpeningChanged: setOpening,
        wait: delay,
      });
      // Free again once the flow stopped (CANCEL, the screen gone) or the player closed.
      // Stryker disable next-line ArrayDeclaration: pushPlayer hands the player its own strip
      void flow.open(target.channel, []).finally(() => {
        busy.current = false;
      });
    },
    // Stryker disable next-line ArrayDeclaration: the navigator and the mount check of a screen never change
    [navigator, isMounted],
  );
  return { opening, open };
}

/** The channels of a saved channel's category, for the player's strip. */
export function categoryChannels(saved: SavedChannel): Promise<readonly Channel[]> {
  return App.i.api.channels(saved.categoryId);
}
