import { useCallback } from "react";
import { useNavigator } from "../../platform/navigator";
import { PyloBar } from "../theme";
import { LazyScreen } from "./lazy_screen";
import { ScreenLoader } from "./screen_loader";

// Loaded on first use, which keeps the settings screen out of the first screen's code.
const settingsScreen = new ScreenLoader(() => import("./settings_screen"));

/**
 * What the top bar's gear does on the browsing screens: pushes the settings screen at once;
 * its code follows, and the screen says so under its own bar when it cannot be fetched.
 */
export function useOpenSettings(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    void navigator.push({
      name: "settings",
      build: () => (
        <LazyScreen
          loader={settingsScreen}
          render={({ SettingsScreen }) => <SettingsScreen />}
          bar={<PyloBar back="Live TV" />}
          failure="Settings could not be loaded. Check your connection and try again."
        />
      ),
    });
  }, [navigator]);
}
