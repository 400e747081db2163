/*
 * Checks that addresses built from ids are read back to the same ids, and that an address opens
 * the right pile of screens from home up. Addresses that name no screen must fall back to home
 * alone.
 */
import { describe, expect, it } from "vitest";
import { categoryAddress, channelAddress, homeAddress, placeOf, stackOf } from "./screen_addresses";

describe("screen addresses", () => {
  // These ids would break a plain join with slashes: they hold a slash, are dot segments, match a
  // screen's name or are empty.
  it.each([
    { category: "news", channel: "bbc-one" },
    { category: "a/b", channel: ".." },
    { category: ".", channel: "x/../y" },
    { category: "settings", channel: "c" },
    { category: "", channel: "" },
  ])("finds category $category and channel $channel again", ({ category, channel }) => {
    expect(placeOf(categoryAddress(category))).toEqual({
      screen: "channels",
      categoryId: category,
    });
    expect(placeOf(channelAddress(category, channel))).toEqual({
      screen: "player",
      categoryId: category,
      channelId: channel,
    });
    expect(stackOf(channelAddress(category, channel))).toEqual([
      homeAddress,
      categoryAddress(category),
      channelAddress(category, channel),
    ]);
  });

  // The number of segments counts as much as the first one: "/c/news/guide" opens a channel whose
  // id is "guide", while "/guide/news" opens the guide. The last address holds an incomplete UTF-8
  // escape, so it cannot be decoded and opens home.
  it.each([
    { address: "/", stack: ["/"] },
    { address: "/settings", stack: ["/", "/settings"] },
    { address: "/search", stack: ["/", "/search"] },
    { address: "/favourites", stack: ["/", "/favourites"] },
    { address: "/search/more", stack: ["/"] },
    { address: "/guide/news", stack: ["/", "/c/news", "/guide/news"] },
    { address: "/guide", stack: ["/"] },
    { address: "/c/news/guide", stack: ["/", "/c/news", "/c/news/guide"] },
    { address: "/c/news", stack: ["/", "/c/news"] },
    { address: "/c", stack: ["/"] },
    { address: "/c/news/one/more", stack: ["/"] },
    { address: "/settings/more", stack: ["/"] },
    { address: "/x/news", stack: ["/"] },
    { address: "c/news", stack: ["/"] },
    { address: "/c/%E0%A4", stack: ["/"] },
  ])("opens $address over the screens below it", ({ address, stack }) => {
    expect(stackOf(address)).toEqual(stack);
  });

  it.each(["settings", "search", "favourites"])(
    "keeps %s apart from a category of that name",
    (name) => {
      expect(placeOf(`/${name}`)).toEqual({ screen: name });
      // The leading "c" segment makes this a two-segment address, so it misses the lookup of
      // single names.
      expect(placeOf(categoryAddress(name))?.screen).toBe("channels");
    },
  );
});
