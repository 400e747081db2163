import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type AddressOpener, BrowserHistorySync } from "./browser_history_sync";
import { NavigatorState } from "./navigator_state";
import type { Route, RouteEntry } from "./route";

const NavigatorContext = createContext<NavigatorState | null>(null);
/** Whether the route around a component is the top one, all the way up the navigators. */
const CurrentRouteContext = createContext<boolean>(true);
/** The route around a component, in the nearest navigator. */
const RouteContext = createContext<Route<unknown> | null>(null);

let root: NavigatorState | undefined;

export interface NavigatorProps {
  initialRoute: Route<unknown>;
  /**
   * The root navigator follows the browser history and is what `rootNavigator()` returns.
   * Defaults to true for a navigator that has no navigator around it.
   */
  root?: boolean;
  /**
   * Only for the root navigator: reopens the screens an address names, on a reload, a link
   * opened afresh, or Back and Forward to a screen no longer on the stack. Without it every
   * address lands on the initial route.
   */
  opener?: AddressOpener;
  style?: CSSProperties;
}

/** Renders a stack of routes; the routes below the top stay mounted so they keep their state. */
export function Navigator({
  initialRoute,
  root: rootProp,
  opener,
  style,
}: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const parentIsCurrent = useContext(CurrentRouteContext);
  const isRoot = rootProp ?? parent === null;
  const [state] = useState(() => new NavigatorState(initialRoute));
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    if (!isRoot) return;
    root = state;
    const detach =
      typeof window === "undefined"
        ? () => {}
        : new BrowserHistorySync(state, window.history, window, window.location, opener).attach();
    return () => {
      detach();
      if (root === state) root = undefined;
    };
  }, [isRoot, state, opener]);

  const containerStyle: CSSProperties = isRoot
    ? { position: "fixed", inset: 0, overflow: "hidden", ...style }
    : { position: "relative", width: "100%", height: "100%", overflow: "hidden", ...style };

  return (
    <NavigatorContext.Provider value={state}>
      <div style={containerStyle} data-navigator={isRoot ? "root" : "nested"}>
        {entries.map((entry, index) => (
          <RouteSlot
            key={entry.key}
            entry={entry}
            navigator={state}
            isCurrent={parentIsCurrent && index === entries.length - 1}
            hidden={entries
              .slice(index + 1)
              .some((above) => (above.route.kind ?? "page") !== "modal")}
            covered={index < entries.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  isCurrent: boolean;
  /** A page above hides this route; it stays mounted. */
  hidden: boolean;
  /** Something is above it: it must not take focus or input. */
  covered: boolean;
}

function RouteSlot({ entry, navigator, isCurrent, hidden, covered }: RouteSlotProps): ReactNode {
  const { route } = entry;
  // Built once per entry, so a redraw of the stack keeps the route's own state.
  const content = useMemo(() => route.build(), [route]);
  const kind = route.kind ?? "page";
  const slotStyle: CSSProperties = {
    position: "absolute",
    inset: 0,
    // visibility keeps the layout, and with it the scroll positions, of a hidden page.
    visibility: hidden ? "hidden" : "visible",
    contentVisibility: hidden ? "hidden" : "visible",
    overflow: kind === "modal" ? "hidden" : "auto",
  };
  const dismissible = route.barrierDismissible ?? true;
  return (
    <CurrentRouteContext.Provider value={isCurrent}>
      <RouteContext.Provider value={route}>
        <div
          style={slotStyle}
          data-route={route.name}
          data-route-kind={kind}
          aria-hidden={hidden || undefined}
          inert={covered || undefined}
        >
          {kind === "modal" ? (
            <>
              <div
                data-testid="modal-barrier"
                aria-hidden="true"
                style={{
                  position: "absolute",
                  inset: 0,
                  background: route.barrierColor ?? "rgba(0, 0, 0, 0.54)",
                }}
                onClick={() => {
                  if (dismissible) navigator.removeRoute(route);
                }}
              />
              <div
                role="dialog"
                aria-modal="true"
                aria-label={route.label}
                style={{
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "flex-end",
                  pointerEvents: "none",
                }}
              >
                <div style={{ pointerEvents: "auto", maxHeight: "100%", overflow: "auto" }}>
                  {content}
                </div>
              </div>
            </>
          ) : (
            content
          )}
        </div>
      </RouteContext.Provider>
    </CurrentRouteContext.Provider>
  );
}

/** The nearest navigator around the calling component. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext);
  if (!state) throw new Error("useNavigator() called outside a <Navigator>");
  return state;
}

/** The navigator that follows the browser history (the app's own stack of screens). */
export function rootNavigator(): NavigatorState {
  if (!root) throw new Error("No root navigator is mounted");
  return root;
}

/** Whether the route holding the calling component is on top, here and in every outer navigator. */
export function useIsCurrentRoute(): boolean {
  return useContext(CurrentRouteContext);
}

/** The route holding the calling component, in the nearest navigator; null outside any. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

/**
 * A function that changes the address of the route around the calling component in place,
 * for a screen that shows something else without a new route (history follows).
 */
export function useSetRouteAddress(): (address: string) => void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return useCallback(
    (address: string) => {
      if (route) navigator.setAddress(route, address);
    },
    [navigator, route],
  );
}

/** A function telling whether the calling component is still mounted, for checks after a wait. */
export function useRouteMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
