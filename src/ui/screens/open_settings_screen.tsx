import { useCallback } from "react";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { text } from "../i18n";
import { PyloBar } from "../theme";
import { settingsAddress } from "../widgets/screen_addresses";
import { LazyScreen } from "./lazy_screen";
import { ScreenLoader } from "./screen_loader";

// Loaded on first use, which keeps the settings screen out of the first screen's code.
const settingsScreen = new ScreenLoader(() => import("./settings_screen"));

/**
 * Pushes the settings screen at once; its code follows, and the screen says so under its own
 * bar when it cannot be fetched.
 */
export function openSettingsScreen(navigator: NavigatorState): Promise<unknown> {
  return navigator.push({
    name: "settings",
    address: settingsAddress,
    build: () => (
      <LazyScreen
        loader={settingsScreen}
        render={({ SettingsScreen }) => <SettingsScreen />}
        bar={<PyloBar back={text("bar.liveTv")} />}
        failure={text("load.settings")}
      />
    ),
  });
}

/** What the top bar's gear does on the browsing screens. */
export function useOpenSettings(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    void openSettingsScreen(navigator);
  }, [navigator]);
}
