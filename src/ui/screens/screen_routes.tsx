import type { AddressOpener, Route } from "../../platform/navigator";
import { categoryAddress, homeAddress, placeOf, stackOf } from "../widgets/screen_addresses";
import { openChild } from "../widgets/screen_door";
import { HomeScreen } from "./home_screen";
import { openFavouritesScreen } from "./open_favourites_screen";
import { openSearchScreen } from "./open_search_screen";
import { openSettingsScreen } from "./open_settings_screen";

/** The first screen, at the first address. */
export function homeRoute(): Route<unknown> {
  return { name: "home", address: homeAddress, build: () => <HomeScreen /> };
}

/**
 * Turns addresses back into screens. A category is opened by the home screen, and a channel or
 * the guide by its category's channels screen, each from what it shows (a channel goes
 * through the opening flow, sponsor step included), so an id that is no longer listed stops
 * there, as does a guide the catalogue no longer has.
 */
export const screenRoutes: AddressOpener = {
  stackFor: stackOf,
  async open(address, navigator, isCurrent) {
    const place = placeOf(address);
    const top = navigator.entries.at(-1);
    if (!place || !top) return false;
    switch (place.screen) {
      case "settings":
        if (!isCurrent()) return false;
        void openSettingsScreen(navigator);
        return true;
      case "search":
        if (!isCurrent()) return false;
        void openSearchScreen(navigator);
        return true;
      case "favourites":
        if (!isCurrent()) return false;
        void openFavouritesScreen(navigator);
        return true;
      case "channels":
        if (top.address !== homeAddress) return false;
        return openChild(top.route, { kind: "item", id: place.categoryId }, isCurrent);
      case "player":
        if (top.address !== categoryAddress(place.categoryId)) return false;
        return openChild(top.route, { kind: "item", id: place.channelId }, isCurrent);
      case "guide":
        if (top.address !== categoryAddress(place.categoryId)) return false;
        return openChild(top.route, { kind: "guide" }, isCurrent);
      case "home":
        return false;
    }
  },
};
