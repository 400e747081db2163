import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type UIEvent,
  useRef,
  useState,
} from "react";
import { ProgressSpinner } from "../widgets/progress_spinner";

/** How far (after resistance) the list must be pulled for a release to refresh. */
export const refreshTriggerPx = 64;
const maxPullPx = 120;
/** Movement below this is a tap, not a pull. */
const slopPx = 6;
const resistance = 0.5;
const spinnerSize = 36;

export interface PullToRefreshProps {
  onRefresh: () => void;
  color: string;
  strokeWidth?: number;
  children: ReactNode;
  style?: CSSProperties;
  /** The scrolling element, for a list that draws only what is in view. */
  scrollRef?: Ref<HTMLDivElement>;
}

interface Drag {
  pointerId: number;
  startY: number;
  pulling: boolean;
}

/**
 * A vertically scrolling list that can be pulled down from its top to refresh, also when
 * its content is too short to scroll. Pointer events serve touch and mouse alike: at the top
 * the browser keeps only upward pans (touch-action pan-down), so a downward drag reaches us.
 */
export function PullToRefresh({
  onRefresh,
  color,
  strokeWidth = 2.5,
  children,
  style,
  scrollRef,
}: PullToRefreshProps): ReactNode {
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const [pull, setPullState] = useState(0);
  // The release decides on the latest distance, which may not have been drawn yet.
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const [settling, setSettling] = useState(false);
  const [atTop, setAtTop] = useState(true);

  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.pulling) return;
    swallowClick.current = true;
    const released = pullRef.current;
    setSettling(true);
    setPull(0);
    if (!cancelled && released >= refreshTriggerPx) onRefresh();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    swallowClick.current = false;
    if (event.currentTarget.scrollTop > 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.pulling) {
      if (dy < -slopPx || event.currentTarget.scrollTop > 0) {
        drag.current = undefined;
        return;
      }
      if (dy <= slopPx) return;
      current.pulling = true;
      setSettling(false);
      // From here on the whole drag is ours, wherever the pointer goes.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setPull(Math.max(0, Math.min(maxPullPx, dy * resistance)));
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setAtTop(event.currentTarget.scrollTop <= 0);
  };

  const progress = Math.min(1, pull / refreshTriggerPx);
  const shown = pull > 0;
  return (
    <div
      ref={scrollRef}
      data-testid="pull-to-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        // The release of a pull is not a tap on whatever lies under the pointer.
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onScroll={onScroll}
      style={{
        position: "relative",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        touchAction: atTop ? "pan-down" : "pan-y",
        userSelect: drag.current?.pulling ? "none" : undefined,
        ...style,
      }}
    >
      <div
        aria-hidden={!shown}
        data-testid="pull-indicator"
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          zIndex: 2,
          width: spinnerSize + 8,
          height: spinnerSize + 8,
          marginLeft: -(spinnerSize + 8) / 2,
          borderRadius: "50%",
          background: "#1A1A1D",
          boxShadow: "0 2px 6px rgba(0,0,0,0.5)",
          display: shown || settling ? "flex" : "none",
          alignItems: "center",
          justifyContent: "center",
          opacity: shown ? 0.4 + 0.6 * progress : 0,
          transform: `translateY(${pull - spinnerSize - 8}px) rotate(${progress * 270}deg)`,
          transition: settling ? "transform 200ms ease-out, opacity 200ms ease-out" : "none",
          pointerEvents: "none",
        }}
        onTransitionEnd={() => setSettling(false)}
      >
        <ProgressSpinner
          color={color}
          size={spinnerSize - 8}
          strokeWidth={strokeWidth}
          value={progress < 1 ? progress * 0.8 : undefined}
        />
      </div>
      {children}
    </div>
  );
}
