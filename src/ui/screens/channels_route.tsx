import type { Category } from "../../data/api";
import type { Route } from "../../platform/navigator";
import { categoryAddress } from "../widgets/screen_addresses";
import { ChannelsScreen } from "./channels_screen";

/** The channels screen of one category, at the category's address. */
export function channelsRoute(category: Category): Route<unknown> {
  return {
    name: "channels",
    address: categoryAddress(category.id),
    build: () => <ChannelsScreen category={category} />,
  };
}
