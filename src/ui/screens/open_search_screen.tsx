import { useCallback } from "react";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { searchAddress } from "../widgets/screen_addresses";
import { SearchScreen } from "./search_screen";

/** Pushes the search screen; answers when it has been closed. */
export function openSearchScreen(navigator: NavigatorState): Promise<unknown> {
  return navigator.push({ name: "search", address: searchAddress, build: () => <SearchScreen /> });
}

/** What the search button of the home screen's bar does. */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    void openSearchScreen(navigator);
  }, [navigator]);
}
