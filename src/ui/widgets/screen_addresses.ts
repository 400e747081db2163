import { formatAddress, parseAddress, rootAddress } from "../../platform/navigator";

/** Which screen an address names, with the ids it needs to find its records again. */
export type ScreenPlace =
  | { readonly screen: "home" }
  | { readonly screen: "settings" }
  | { readonly screen: "search" }
  | { readonly screen: "favourites" }
  | { readonly screen: "channels"; readonly categoryId: string }
  | { readonly screen: "player"; readonly categoryId: string; readonly channelId: string }
  | { readonly screen: "guide"; readonly categoryId: string };

export const homeAddress = rootAddress;
export const settingsAddress = formatAddress(["settings"]);
export const searchAddress = formatAddress(["search"]);
export const favouritesAddress = formatAddress(["favourites"]);

/** The screens opened from home that need no id: their address is their name alone. */
const namedScreens = ["settings", "search", "favourites"] as const;

/** A category's channels: "/c/<category>". */
export function categoryAddress(categoryId: string): string {
  return formatAddress(["c", categoryId]);
}

/** A channel's player screen, under the category it was opened from: "/c/<category>/<channel>". */
export function channelAddress(categoryId: string, channelId: string): string {
  return formatAddress(["c", categoryId, channelId]);
}

/**
 * A category's guide: "/guide/<category>". It has a first segment of its own, since any text
 * after "/c/<category>/" may be a channel id.
 */
export function guideAddress(categoryId: string): string {
  return formatAddress(["guide", categoryId]);
}

/** The screen an address names, or undefined for an address of no screen. */
export function placeOf(address: string): ScreenPlace | undefined {
  const ids = parseAddress(address);
  if (ids === undefined) return undefined;
  const [first, categoryId, channelId] = ids;
  if (ids.length === 0) return { screen: "home" };
  if (ids.length === 1) {
    const named = namedScreens.find((name) => name === first);
    return named ? { screen: named } : undefined;
  }
  if (first === "guide" && ids.length === 2 && categoryId !== undefined) {
    return { screen: "guide", categoryId };
  }
  if (first !== "c" || categoryId === undefined) return undefined;
  if (ids.length === 2) return { screen: "channels", categoryId };
  if (ids.length === 3 && channelId !== undefined) {
    return { screen: "player", categoryId, channelId };
  }
  return undefined;
}

/**
 * The addresses of the screens an address opens when nothing else is known (a link opened on
 * another device), from home up; an address of no screen opens home.
 */
export function stackOf(address: string): string[] {
  const place = placeOf(address);
  switch (place?.screen) {
    case "settings":
    case "search":
    case "favourites":
      return [homeAddress, formatAddress([place.screen])];
    case "channels":
      return [homeAddress, categoryAddress(place.categoryId)];
    case "guide":
      return [homeAddress, categoryAddress(place.categoryId), guideAddress(place.categoryId)];
    case "player":
      return [
        homeAddress,
        categoryAddress(place.categoryId),
        channelAddress(place.categoryId, place.channelId),
      ];
    default:
      return [homeAddress];
  }
}
