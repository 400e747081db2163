export { BrowserHistorySync, type HistoryPort, type PopStateTarget } from "./browser_history_sync";
export {
  Navigator,
  type NavigatorProps,
  rootNavigator,
  useIsCurrentRoute,
  useNavigator,
  useRouteMounted,
} from "./navigator";
export { NavigatorState } from "./navigator_state";
export type { Route, RouteEntry } from "./route";
