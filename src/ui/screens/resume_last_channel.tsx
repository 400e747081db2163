import { useEffect } from "react";
import { App } from "../../app";
import { scheduleMicrotask } from "../../platform/async";
import { addressOfHash, rootAddress, useNavigator } from "../../platform/navigator";
import { categoryAddress } from "../widgets/screen_addresses";
import { ChannelsScreen } from "./channels_screen";
import { savedCategory } from "./saved_channel_opening";

/** Start-up opens the last channel once per run, not every time home is built. */
let resumedThisRun = false;

/**
 * "Start with the last channel": when it is on, start-up opens the channel played last over
 * home and its category, the way a tap on its tile would (the sponsor sheet included). A
 * page opened at another screen's address (a reload there, a link) goes there instead.
 */
export function useResumeLastChannel(): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (resumedThisRun) return;
    resumedThisRun = true;
    const { recents } = App.i.library;
    const last = recents.last;
    if (!App.i.prefs.startWithLastChannel || last === undefined) return;
    if (typeof location !== "undefined" && addressOfHash(location.hash) !== rootAddress) return;
    const category = savedCategory(last);
    // After the navigator has taken up the page's history (its own effect runs after this
    // one), or it would take the pushed screen for one the history does not hold.
    scheduleMicrotask(() => {
      void navigator.push({
        name: "channels",
        address: categoryAddress(category.id),
        build: () => <ChannelsScreen category={category} resume={last} />,
      });
    });
  }, [navigator]);
}
