import { createContext, type ReactNode, useContext } from "react";
import { useNavigator } from "../../platform/navigator";

/** Closes the panel the calling component is drawn in, and only that one. */
const OrielPanelCloseContext = createContext<(() => void) | undefined>(undefined);

export function OrielPanelRoute({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <OrielPanelCloseContext.Provider value={close}>{children}</OrielPanelCloseContext.Provider>
  );
}

/**
 * The action that closes the surrounding panel. A panel drawn outside a panel route (a test,
 * a host of its own) closes the top route of its navigator.
 */
export function useClosePanel(): () => void {
  const close = useContext(OrielPanelCloseContext);
  const navigator = useNavigator();
  return close ?? (() => navigator.maybePop());
}
