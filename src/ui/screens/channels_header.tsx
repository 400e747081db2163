import { CalendarDots } from "@phosphor-icons/react";
import type { ReactNode } from "react";
import type { Category } from "../../data/api";
import { useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";

/**
 * The category's name, how many channels it has live ("Loading…" until the list is in) and,
 * when the catalogue has a guide for it, the way into the guide.
 */
export function ChannelsHeader({
  category,
  live,
  guideState,
  onGuide,
}: {
  category: Category;
  /** Undefined while the list is loading. */
  live: number | undefined;
  guideState: string;
  /** Undefined while the guide is not offered. */
  onGuide: (() => void) | undefined;
}): ReactNode {
  const t = useText();
  return (
    <header
      data-guide={guideState}
      style={{ padding: "8px 16px 16px", display: "flex", alignItems: "flex-start" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ ...P.display(28), margin: 0 }}>{category.name.toUpperCase()}</h1>
        <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: rem(14) }}>
          {live === undefined ? t("common.loading") : t("channels.live", { count: live })}
        </div>
      </div>
      {onGuide ? <GuideAction onPress={onGuide} /> : null}
    </header>
  );
}

/** The header's way into the guide: an outlined button in the retry button's look. */
function GuideAction({ onPress }: { onPress: () => void }): ReactNode {
  const t = useText();
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        marginTop: 2,
        minHeight: 36,
        padding: "0 14px",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        border: `1px solid ${P.colors.raised}`,
        borderRadius: 6,
        background: "transparent",
        color: P.colors.white,
        fontFamily: P.fontFamily,
        fontSize: rem(13),
        fontWeight: 800,
        letterSpacing: "0.8px",
        cursor: "pointer",
      }}
    >
      <CalendarDots size={18} aria-hidden="true" color={P.colors.accent} />
      {t("channels.guide")}
    </button>
  );
}
