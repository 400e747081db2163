/*
 * Draws a sideways scrolling row of recently played channels and opens the one that is tapped. The
 * row follows the library's list as an external store, so a change there redraws it. A tap turns
 * the saved record into a channel, a category and a pending list of that category's channels for
 * `useChannelOpener`, whose `opening` id comes back to mark the tile.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { App } from "../../app";
import type { SavedChannel } from "../../data/library";
import { useText } from "../i18n";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { uniqueKeys } from "../widgets/unique_keys";
import { VISUALLY_HIDDEN } from "../widgets/visually_hidden";
import {
  categoryChannels,
  savedAsChannel,
  savedCategory,
  useChannelOpener,
} from "./saved_channel_opening";

/** "Recently watched": the crests of the last channels played, newest first; none, no row. */
export function RecentsRow(): ReactNode {
  const t = useText();
  const list = App.i.library.recents.list;
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // must stay the same reference until the list changes, or React would keep redrawing.
  const recents = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const { opening, open } = useChannelOpener();
  // Stands below the hooks, since React needs the same hooks on every render, whether the list is
  // empty or filled.
  if (recents.length === 0) return null;
  const openRecent = (saved: SavedChannel) =>
    open({
      channel: savedAsChannel(saved),
      category: savedCategory(saved),
      channels: categoryChannels(saved),
    });
  return (
    <section aria-labelledby="recents-label" style={{ padding: "0 0 16px" }}>
      <h2 id="recents-label" style={{ ...P.label(), margin: "0 16px" }}>
        {t("recents.label")}
      </h2>
      <div
        data-testid="recents-row"
        style={{
          marginTop: 8,
          padding: "4px 16px",
          display: "flex",
          gap: 12,
          overflowX: "auto",
          scrollbarWidth: "none",
        }}
      >
        {uniqueKeys(recents, (saved) => saved.id).map((key, index) => {
          // The index pairs a key with its channel, which relies on `uniqueKeys` keeping the
          // length and order of `recents`.
          const saved = recents[index]!;
          // `opening` is undefined while idle, so no tile matches. During an opening the name
          // stays in the button for screen readers, and the visible text changes to the connecting
          // label.
          const connecting = opening === saved.id;
          return (
            <button
              key={key}
              type="button"
              data-testid="recent-channel"
              onClick={() => openRecent(saved)}
              style={{
                flex: "0 0 auto",
                width: 72,
                padding: 0,
                border: "none",
                background: "transparent",
                color: P.colors.white,
                cursor: "pointer",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 6,
                fontFamily: P.fontFamily,
              }}
            >
              <Crest name={saved.name} logoUrl={saved.logoUrl} size={56} decorative />
              <span
                style={{
                  maxWidth: "100%",
                  fontSize: rem(11.5),
                  fontWeight: 600,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  color: connecting ? P.colors.connecting : P.colors.secondary,
                }}
              >
                {connecting ? (
                  <>
                    <span style={VISUALLY_HIDDEN}>{saved.name}</span>
                    <span aria-hidden="true">{t("channel.connecting")}</span>
                  </>
                ) : (
                  saved.name
                )}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
