export {
  currentScope,
  focusablesIn,
  focusStartAttribute,
  isShown,
  isTextEntry,
} from "./focusables";
export { type Box, type Direction, nearestInDirection } from "./spatial_geometry";
export {
  backKeys,
  installSpatialNavigation,
  type SpatialNavigationOptions,
} from "./spatial_navigation";
