export { useVisibleFraction } from "./use_visible_fraction";
