import type { NavigatorState } from "../../platform/navigator";
import { favouritesAddress } from "../widgets/screen_addresses";
import { FavouritesScreen } from "./favourites_screen";

/** Pushes the favourites screen; answers when it has been closed. */
export function openFavouritesScreen(navigator: NavigatorState): Promise<unknown> {
  return navigator.push({
    name: "favourites",
    address: favouritesAddress,
    build: () => <FavouritesScreen />,
  });
}
