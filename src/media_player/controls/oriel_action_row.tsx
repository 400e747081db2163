import type { BarAction } from "./bar_action";
import { OrielControlButton } from "./oriel_control_button";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import { measureTextWidth } from "./oriel_text_measure";
import { emphasis } from "./oriel_text_styles";

/** Glyph 22, gap 8, inner margins 28 and spacing 8 around each label. */
const perActionExtent = 66;
const labelSize = 14;

/**
 * The action row under the bottom bar. Labels sit beside the glyphs only when every action
 * fits with its label; otherwise all show glyphs with the labels as tooltips.
 */
export function OrielActionRow({
  state,
  actions,
  availableWidth,
  fontFamily,
  buttonSize,
  glyphSize,
}: {
  state: OrielMaterialControlsState;
  actions: readonly BarAction[];
  availableWidth: number;
  fontFamily: string;
  buttonSize: number;
  glyphSize: number;
}) {
  const font = `700 ${labelSize}px ${fontFamily}`;
  const needed = actions.reduce(
    (sum, action) => sum + measureTextWidth(action.label, font, labelSize) + perActionExtent,
    0,
  );
  const showLabels = needed <= availableWidth;
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
      {actions.map((action) => (
        <OrielControlButton
          key={action.key}
          testId={action.key}
          icon={action.icon}
          label={action.label}
          size={buttonSize}
          iconSize={glyphSize}
          backgroundColor={0x00000000}
          showLabel={showLabels}
          labelStyle={emphasis(labelSize)}
          onPressed={() => state.runBarAction(action.onTap)}
        />
      ))}
    </div>
  );
}
