import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { useIsCurrentRoute } from "../../platform/navigator";
import { orielColorToCss } from "../configuration/oriel_color";
import { OrielPanelColors } from "./oriel_panel_colors";
import { OrielPanelHeader } from "./oriel_panel_header";
import { useClosePanel } from "./oriel_panel_route";
import { useOrielTheme } from "./oriel_theme";

/** How far the top of the sheet must be dragged down before it closes. */
const dismissDragDistance = 72;
/** Movement below this is a tap or a click, which the header's buttons must receive. */
const dragSlop = 6;

/**
 * While the panel is shown, focus is inside it; when it goes, focus returns to where it was
 * (the button that opened it), or, when that can no longer take it, to the nearest ancestor
 * that can.
 */
function useFocusWhileShown(panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (!opener?.isConnected) return;
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return;
      opener.parentElement?.closest<HTMLElement>("[tabindex]")?.focus({ preventScroll: true });
    };
  }, [panel]);
}

/** Escape closes the top panel only: one key press, one panel. */
function useEscapeCloses(close: () => void): void {
  const isTop = useIsCurrentRoute();
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isTop]);
}

/** The frame of a bottom panel: drag handle, header and content that may shrink and scroll. */
export function OrielModalSheet({
  title,
  subtitle,
  closeLabel,
  children,
}: {
  title: string;
  subtitle?: string | undefined;
  closeLabel: string;
  children: ReactNode;
}) {
  const colors = OrielPanelColors.of(useOrielTheme());
  const close = useClosePanel();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; captured: boolean } | undefined>(
    undefined,
  );
  useFocusWhileShown(panel);
  useEscapeCloses(close);

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== e.pointerId || current.captured) return;
    if (Math.abs(e.clientY - current.startY) < dragSlop) return;
    // Captured only once it is a drag, so the release still reaches a finger that leaves
    // the header while a click on its Close button stays a click on that button.
    current.captured = true;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still works while the pointer stays over the header.
    }
  };
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div
        ref={panel}
        data-testid="oriel_modal_sheet"
        tabIndex={-1}
        style={{
          outline: "none",
          width: "100%",
          maxWidth: 640,
          maxHeight: "90vh",
          background: orielColorToCss(colors.surface),
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{ flexShrink: 0, touchAction: "none" }}
          onPointerDown={(e) => {
            drag.current = { pointerId: e.pointerId, startY: e.clientY, captured: false };
          }}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => {
            const current = drag.current;
            drag.current = undefined;
            if (current?.pointerId !== e.pointerId) return;
            if (e.clientY - current.startY >= dismissDragDistance) close();
          }}
          onPointerCancel={() => {
            drag.current = undefined;
          }}
        >
          <div style={{ height: 8 }} />
          <div
            style={{
              width: 36,
              height: 4,
              margin: "0 auto",
              borderRadius: 2,
              background: orielColorToCss(colors.track),
            }}
          />
          <OrielPanelHeader title={title} subtitle={subtitle} closeLabel={closeLabel} />
        </div>
        <div style={{ flex: "0 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
          {children}
        </div>
      </div>
    </div>
  );
}
