import { CaretLeft, GearSix, MagnifyingGlass } from "@phosphor-icons/react";
import type { ReactElement, ReactNode } from "react";
import { useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { IconButton } from "./icon_button";
import { P } from "./p";
import { rem } from "./rem";
import { useRipple } from "./ripple";
import { Wordmark } from "./wordmark";

/** Height of the bar below the status bar. */
export const pyloBarHeight = 56;

export interface PyloBarProps {
  /** The back button's text; without it the bar shows the wordmark. */
  back?: string | undefined;
  /**
   * What the settings gear does; without it the bar shows no gear. The caller says where the
   * gear goes, so the shared bar knows no screen.
   */
  onSettings?: (() => void) | undefined;
  /** What the search button does; without it the bar shows no search button. */
  onSearch?: (() => void) | undefined;
}

/** The top bar of every screen, kept clear of the status bar. */
export function PyloBar({ back, onSettings, onSearch }: PyloBarProps): ReactNode {
  const t = useText();
  const navigator = useNavigator();
  const backFeedback = useRipple(back !== undefined);
  return (
    <header
      style={{
        flex: "0 0 auto",
        width: "100%",
        height: `calc(${pyloBarHeight}px + env(safe-area-inset-top, 0px))`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "flex",
        alignItems: "center",
        background: P.colors.background,
      }}
    >
      {back === undefined ? (
        <span style={{ paddingInlineStart: 16, display: "inline-flex" }}>
          <Wordmark size={20} />
        </span>
      ) : (
        <button
          type="button"
          onClick={() => navigator.maybePop()}
          onPointerDown={backFeedback.onPointerDown}
          style={{
            position: "relative",
            overflow: "hidden",
            WebkitTapHighlightColor: "transparent",
            marginInlineStart: 4,
            minHeight: 40,
            padding: "0 12px 0 8px",
            display: "inline-flex",
            alignItems: "center",
            gap: 8,
            border: "none",
            borderRadius: 20,
            background: "transparent",
            color: P.colors.white,
            fontSize: rem(14),
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          <CaretLeft size={22} aria-hidden="true" className="pylo-mirrored" />
          {back}
          {backFeedback.ripples}
        </button>
      )}
      <span style={{ flex: 1 }} />
      {onSearch ? (
        <IconButton tooltip={t("bar.search")} onPress={onSearch}>
          <MagnifyingGlass size={24} color={P.colors.secondary} aria-hidden="true" />
        </IconButton>
      ) : null}
      {onSettings ? (
        <IconButton tooltip={t("bar.settings")} onPress={onSettings}>
          <GearSix size={24} color={P.colors.secondary} aria-hidden="true" />
        </IconButton>
      ) : null}
      <span style={{ width: 4, flex: "0 0 auto" }} />
    </header>
  );
}

/** The bar as a function, the way screens ask for it. */
export function pyloBar(props: PyloBarProps = {}): ReactElement {
  return <PyloBar {...props} />;
}
