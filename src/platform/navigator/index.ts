export {
  addressOfHash,
  decodeSegment,
  encodeSegment,
  formatAddress,
  parseAddress,
  rootAddress,
  urlOfAddress,
} from "./address";
export {
  type AddressOpener,
  BrowserHistorySync,
  type HistoryPort,
  type LocationPort,
  type PopStateTarget,
} from "./browser_history_sync";
export {
  Navigator,
  type NavigatorProps,
  rootNavigator,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  useRouteMounted,
  useSetRouteAddress,
} from "./navigator";
export { NavigatorState } from "./navigator_state";
export type { Route, RouteEntry } from "./route";
