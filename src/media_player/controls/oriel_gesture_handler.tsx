import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { Timer } from "../../platform/async";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import type { OrielGestureConfiguration } from "../configuration/oriel_gesture_configuration";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { roundHalfAwayFromZero } from "../core/oriel_utils";
import {
  type GestureFeedback,
  type GestureFeedbackType,
  OrielGestureHandlerState,
  type OrielGestureInputs,
  smallAreaShare,
} from "./oriel_gesture_handler_state";
import { OrielGesturePill } from "./oriel_gesture_pill";

export interface OrielGestureHandlerProps {
  children: ReactNode;
  configuration: OrielGestureConfiguration;
  onVolumeChanged: (level: number) => void;
  onBrightnessChanged: (level: number) => void;
  /** Whole seconds, negative for backward. */
  onSeekBy: (offsetSeconds: number) => void;
  volume: number;
  brightness: number;
  /** While the controls are shown there are no drag zones. */
  controlsVisible: boolean;
  soundOnIcon: OrielGlyph;
  soundOffIcon: OrielGlyph;
}

type Zone = "brightness" | "volume" | "seek";

/** Edge zones leave the top bar and the bottom bar to the controls. */
const edgeZoneTop = 80;
const edgeZoneBottom = 100;
const seekBandBottom = 20;
const seekBandHeight = 60;

function zoneAt(
  x: number,
  y: number,
  width: number,
  height: number,
  edgeWidth: number,
): Zone | undefined {
  // A small video (a phone held upright) has no room to leave: its sides are the zones from
  // the top down to the seek band (the bars they leave room for are hidden while the zones
  // exist), which keeps the bottom for seeking across.
  const small = height > 0 && height < screenSize().height * smallAreaShare;
  const top = small ? 0 : edgeZoneTop;
  const bottom = small ? seekBandBottom + seekBandHeight : edgeZoneBottom;
  if (y >= top && y <= height - bottom) {
    if (x <= edgeWidth) return "brightness";
    if (x >= width - edgeWidth) return "volume";
  }
  const bandBottom = height - seekBandBottom;
  if (
    y >= bandBottom - seekBandHeight &&
    y <= bandBottom &&
    x >= edgeWidth &&
    x <= width - edgeWidth
  ) {
    return "seek";
  }
  return undefined;
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The pill is drawn in the page's topmost level, over the video area: above everything, the
 * screen's dimming layer included, so the brightness can be read while it is being set.
 */
const pillLayer: CSSProperties = {
  position: "fixed",
  zIndex: 2147483647,
  display: "flex",
  alignItems: "center",
  pointerEvents: "none",
};

function boxOf(element: HTMLElement | null): CSSProperties {
  const rect = element?.getBoundingClientRect();
  if (!rect) return { inset: 0 };
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

const pillAlignment: Record<GestureFeedbackType, number> = {
  volume: 0,
  brightness: 0,
  seekForward: 0.66,
  seekBackward: -0.66,
};

/**
 * Drags over the video while the controls are hidden: up and down along the left edge for
 * the brightness, along the right edge for the volume, and sideways across a band near the
 * bottom to seek. Taps pass through to the controls beneath; a drag that took effect does
 * not also count as a tap.
 */
export function OrielGestureHandler(props: OrielGestureHandlerProps) {
  const propsRef = useRef(props);
  // The state reads the latest props when a drag moves, never while the view renders.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const [state] = useState(
    () =>
      new OrielGestureHandlerState((): OrielGestureInputs => {
        const p = propsRef.current;
        return {
          minimumDragDistance: p.configuration.minimumDragDistance,
          levelDragSensitivity: p.configuration.levelDragSensitivity,
          feedbackHideDelayMs: p.configuration.feedbackHideDelay,
          volume: p.volume,
          brightness: p.brightness,
          screenSize,
          areaHeight: () => root.current?.getBoundingClientRect().height ?? screenSize().height,
          onVolumeChanged: (v) => propsRef.current.onVolumeChanged(v),
          onBrightnessChanged: (v) => propsRef.current.onBrightnessChanged(v),
          onSeekBy: (s) => propsRef.current.onSeekBy(s),
        };
      }),
  );
  const feedback = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => () => state.dispose(), [state]);

  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; zone: Zone; captured: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const swallowEnd = useRef<Timer | undefined>(undefined);
  useEffect(() => () => swallowEnd.current?.cancel(), []);

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, rect };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (props.controlsVisible || drag.current) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const { x, y, rect } = local(e);
    const edgeWidth = props.configuration.edgeZoneWidthFraction * screenSize().width;
    const zone = zoneAt(x, y, rect.width, rect.height, edgeWidth);
    if (!zone) return;
    drag.current = { pointerId: e.pointerId, zone, captured: false };
    if (zone === "seek") state.onHorizontalDragStart({ x, y });
    else state.onVerticalDragStart({ x, y }, zone);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== e.pointerId) return;
    const { x, y } = local(e);
    if (current.zone === "seek") state.onHorizontalDragUpdate({ x, y });
    else state.onVerticalDragUpdate({ x, y });
    if (state.dragEngaged && !current.captured) {
      // Captured only once engaged: a tap must still land on the controls beneath.
      current.captured = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Not every environment supports capture; the drag still works inside the area.
      }
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== e.pointerId) return;
    drag.current = undefined;
    // A mouse drag ends with a click in the same task; a finger's drag ends with none. The
    // flag lasts only that long, so a later tap or key press is never taken for the drag.
    swallowClick.current = state.dragEngaged;
    swallowEnd.current?.cancel();
    if (swallowClick.current) {
      swallowEnd.current = Timer.once(0, () => {
        swallowClick.current = false;
      });
    }
    if (current.zone === "seek") state.onHorizontalDragEnd();
    else state.onVerticalDragEnd();
  };

  const pill = feedback.visible ? pillFor(feedback, props) : undefined;

  return (
    <div
      ref={root}
      data-testid="oriel_gesture_handler"
      style={{
        position: "absolute",
        inset: 0,
        touchAction: props.controlsVisible ? "auto" : "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // A click from the keyboard (detail 0) never belongs to a drag.
        if (!swallowClick.current || e.detail === 0) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {props.children}
      {pill && typeof document !== "undefined"
        ? createPortal(
            <div style={{ ...pillLayer, ...boxOf(root.current) }}>
              <div
                style={{
                  position: "absolute",
                  left: `${((1 + pill.alignment) / 2) * 100}%`,
                  transform: `translateX(-${((1 + pill.alignment) / 2) * 100}%)`,
                }}
              >
                <OrielGesturePill icon={pill.icon} text={pill.text} level={pill.level} />
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

function pillFor(feedback: GestureFeedback, props: OrielGestureHandlerProps) {
  const { type, value } = feedback;
  if (!type) return undefined;
  const alignment = pillAlignment[type];
  switch (type) {
    case "volume": {
      const percent = Math.round(value * 100);
      return {
        alignment,
        icon: percent !== 0 ? props.soundOnIcon : props.soundOffIcon,
        text: `${percent}%`,
        level: value,
      };
    }
    case "brightness":
      return {
        alignment,
        icon: orielControlsGlyphs.brightness,
        text: `${Math.round(value * 100)}%`,
        level: value,
      };
    case "seekForward":
    case "seekBackward": {
      const sign = type === "seekForward" ? "+" : "-";
      return {
        alignment,
        icon:
          type === "seekForward"
            ? orielControlsGlyphs.seekForward
            : orielControlsGlyphs.seekBackward,
        text: `${sign}${roundHalfAwayFromZero(Math.abs(value))}s`,
        level: undefined,
      };
    }
  }
}
