import { type ReactNode, useRef } from "react";
import { useNavigator } from "../../platform/navigator";
import { orielColorToCss } from "../configuration/oriel_color";
import { OrielPanelColors } from "./oriel_panel_colors";
import { OrielPanelHeader } from "./oriel_panel_header";
import { useOrielTheme } from "./oriel_theme";

/** How far the top of the sheet must be dragged down before it closes. */
const dismissDragDistance = 72;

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
  const navigator = useNavigator();
  const dragStartY = useRef<number | undefined>(undefined);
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
        data-testid="oriel_modal_sheet"
        style={{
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
            dragStartY.current = e.clientY;
            // Keeps the release reaching the handle when the finger leaves it.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerUp={(e) => {
            const start = dragStartY.current;
            dragStartY.current = undefined;
            if (start !== undefined && e.clientY - start >= dismissDragDistance) {
              navigator.maybePop();
            }
          }}
          onPointerCancel={() => {
            dragStartY.current = undefined;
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
