/*
 * Fixes two display rules of the browsing screens: the word shown under a channel and the picture
 * shown for a category. Both are checked as plain functions, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { Channel } from "../../data/api";
import { channelSubtitle, qualityWord } from "../widgets/channel_quality";
import { categoryPicture } from "./category_picture";

describe("qualityWord", () => {
  // The rows sit on both sides of each threshold: 1080 and above reads FHD, 720 to 1079 HD, 1 to
  // 719 SD. Zero, negative and missing heights all count as unknown and read Live.
  it.each([
    [2160, "FHD"],
    [1080, "FHD"],
    [1079, "HD"],
    [720, "HD"],
    [719, "SD"],
    [1, "SD"],
    [0, "Live"],
    [-1, "Live"],
    [undefined, "Live"],
  ])("height %s reads %s", (height, word) => {
    expect(qualityWord(height)).toBe(word);
  });

  it("gives way to what is on now, whatever the height", () => {
    // A height of 1080 alone would read FHD, so this result proves that the title wins.
    const channel = new Channel({ id: "a", name: "A", nowTitle: "Evening News", topHeight: 1080 });
    expect(channelSubtitle(channel)).toBe("Evening News");
    expect(channelSubtitle(new Channel({ id: "b", name: "B", topHeight: 720 }))).toBe("HD");
  });
});

describe("categoryPicture", () => {
  // Matching is exact: a capital letter, a trailing space or a near miss such as "religion" falls
  // back to the general picture.
  it.each([
    ["sports", "/assets/categories/sports.jpg"],
    ["religious", "/assets/categories/religious.jpg"],
    ["general", "/assets/categories/general.jpg"],
    ["religion", "/assets/categories/general.jpg"],
    ["international", "/assets/categories/general.jpg"],
    ["Sports", "/assets/categories/general.jpg"],
    ["sports ", "/assets/categories/general.jpg"],
    ["weather", "/assets/categories/general.jpg"],
    ["", "/assets/categories/general.jpg"],
  ])("category %j shows %s", (id, picture) => {
    // The base is passed explicitly, so the expected paths do not depend on the build's
    // `BASE_URL`.
    expect(categoryPicture(id, "/")).toBe(picture);
  });
});
