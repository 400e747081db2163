/*
 * Draws a home-grid tile as three layers inside one InkWell: the category's picture, a gradient
 * that darkens towards the foot, and the caption. Picture and gradient both fill the tile and the
 * caption is pinned to its foot, so their order in the markup decides what covers what; moving the
 * caption before the gradient would dim its text. The tile keeps no state, and a tap pushes the
 * route built from the category it was given.
 */
import type { ReactNode } from "react";
import type { Category } from "../../data/api";
import { useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";
import { InkWell } from "../widgets/ink_well";
import { categoryPicture } from "./category_picture";
import { channelsRoute } from "./channels_route";

/** The name and channel count at the foot of a home-grid tile. */
export function TileCaption({ title, count }: { title: string; count: number }): ReactNode {
  const t = useText();
  // Pinning both left and right bounds the caption's width, which the title's ellipsis needs in
  // order to cut a long name.
  return (
    <span
      style={{
        position: "absolute",
        left: 12,
        right: 12,
        bottom: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <span
        style={{
          ...P.display(16),
          display: "block",
          maxWidth: "100%",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </span>
      <span style={{ marginTop: 2, color: P.colors.count, fontSize: rem(12), fontWeight: 600 }}>
        {t("category.channels", { count })}
      </span>
    </span>
  );
}

/** A picture tile of the home grid; tapping it opens the category's channels. */
export function CategoryTile({ category }: { category: Category }): ReactNode {
  const navigator = useNavigator();
  const open = () => {
    // The push answers with a promise the tile has no use for; void marks it as deliberately not
    // awaited.
    void navigator.push(channelsRoute(category));
  };
  return (
    <InkWell
      onTap={open}
      testId="category-tile"
      style={{ height: rem(112), borderRadius: 10, background: P.colors.card }}
    >
      <img
        src={categoryPicture(category.id)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 10,
          background: "linear-gradient(to bottom, rgba(11,11,11,0.2), rgba(11,11,11,0.9))",
          border: `1px solid ${P.colors.hairline}`,
        }}
      />
      <TileCaption title={category.name.toUpperCase()} count={category.count} />
    </InkWell>
  );
}
