/*
 * Draws a tappable tile with a star and a caption, and pushes the favourites screen when tapped.
 * The count comes from the parent, so the tile holds no subscription of its own and changes only
 * when the parent renders it again.
 */
import { Star } from "@phosphor-icons/react";
import type { ReactNode } from "react";
import { useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P, rem } from "../theme";
import { InkWell } from "../widgets/ink_well";
import { TileCaption } from "./category_tile";
import { openFavouritesScreen } from "./open_favourites_screen";

/** The first tile of the home grid once there is a favourite: opens the favourites. */
export function FavouritesTile({ count }: { count: number }): ReactNode {
  const t = useText();
  const navigator = useNavigator();
  return (
    <InkWell
      onTap={() => {
        // The promise settles once the favourites screen has closed; nothing here waits for that,
        // hence `void`.
        void openFavouritesScreen(navigator);
      }}
      testId="favourites-tile"
      style={{
        height: rem(112),
        borderRadius: 10,
        background: `linear-gradient(135deg, ${P.colors.raised}, ${P.colors.card})`,
        border: `1px solid ${P.colors.hairline}`,
        boxSizing: "border-box",
      }}
    >
      <Star
        size={44}
        weight="fill"
        color={P.colors.accent}
        aria-hidden="true"
        style={{ position: "absolute", top: 12, insetInlineEnd: 12 }}
      />
      <TileCaption title={t("fav.title")} count={count} />
    </InkWell>
  );
}
