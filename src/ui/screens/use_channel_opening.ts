import { type RefObject, useEffect, useRef, useState } from "react";
import { App } from "../../app";
import type { Category } from "../../data/api";
import { type Completer, delay } from "../../platform/async";
import { appLifecycle } from "../../platform/lifecycle";
import type { NavigatorState } from "../../platform/navigator";
import { SponsorReturn } from "../player/sponsor_return";
import { ChannelOpening } from "./channel_opening";
import { openPlayerScreen, preloadPlayerScreen } from "./open_player_screen";
import { showSponsorSheet } from "./sponsor_sheet";

/**
 * The channels screen's opening flow, made once: its one-flow-at-a-time guard must outlive
 * every redraw. What it reaches of the screen is read at the moment of use, so a redraw's new
 * values are the ones it takes. `pushed` is told when a flow pushes the player screen.
 */
export function useChannelOpening(screen: {
  category: Category;
  navigator: NavigatorState;
  isMounted: () => boolean;
  pushed: RefObject<Completer<boolean> | undefined>;
  setOpening: (id: string | undefined) => void;
}): ChannelOpening {
  const { category, navigator, isMounted, pushed, setOpening } = screen;
  const latest = useRef({ category, navigator, isMounted });
  useEffect(() => {
    latest.current = { category, navigator, isMounted };
  });
  const [flow] = useState(
    () =>
      new ChannelOpening({
        get category() {
          return latest.current.category;
        },
        servers: (id) => {
          const request = App.i.api.servers(id);
          preloadPlayerScreen()
            .then((module) => module.warmOpeningServers(request))
            .catch(() => {});
          return request;
        },
        sponsorEnabled: () => App.i.ad.remoteConfig.prePlayAdEnabled,
        showSponsorSheet: (name) => showSponsorSheet(latest.current.navigator, name),
        openSponsorPage: (id) => App.i.ad.open(id),
        watchReturn: () => new SponsorReturn(appLifecycle()),
        pushPlayer: (params) => {
          const closed = openPlayerScreen(latest.current.navigator, params);
          if (pushed.current && !pushed.current.isCompleted) pushed.current.complete(true);
          return closed;
        },
        isShown: () => latest.current.isMounted(),
        onOpeningChanged: setOpening,
        wait: delay,
      }),
  );

  return flow;
}
