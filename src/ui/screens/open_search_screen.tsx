import { useCallback } from "react";
import { useNavigator } from "../../platform/navigator";
import { SearchScreen } from "./search_screen";

/** What the search button of the home screen's bar does. */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    void navigator.push({ name: "search", build: () => <SearchScreen /> });
  }, [navigator]);
}
