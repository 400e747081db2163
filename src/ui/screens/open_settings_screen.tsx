import { useCallback } from "react";
import { useNavigator } from "../../platform/navigator";

/**
 * What the top bar's gear does on the browsing screens: pushes the settings screen, loaded on
 * first use, which keeps it out of the first screen's code.
 */
export function useOpenSettings(): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    void import("./settings_screen").then(({ SettingsScreen }) =>
      navigator.push({ name: "settings", build: () => <SettingsScreen /> }),
    );
  }, [navigator]);
}
