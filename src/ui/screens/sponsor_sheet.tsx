import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type NavigatorState, useNavigator } from "../../platform/navigator";
import { shownIntl, text, useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";

const slopPx = 6;
/** Share of its height a sheet must be dragged down to close on release. */
const closeShare = 0.25;

/**
 * Asks whether to open the sponsor page before the channel plays. Answers true (OPEN & PLAY),
 * false (CANCEL) or undefined when dismissed by the barrier, a downward drag or Back.
 */
export function showSponsorSheet(
  navigator: NavigatorState,
  name: string,
): Promise<boolean | undefined> {
  // Taken before the sheet covers the screen, which then lets go of its focus.
  // Stryker disable next-line ConditionalExpression,StringLiteral: a page always has a document; a server render has none
  const opener = typeof document === "undefined" ? null : document.activeElement;
  return navigator.push<boolean>({
    kind: "modal",
    barrierDismissible: true,
    // 0xD10B0B0B: the screen behind is darkened, not hidden.
    barrierColor: "rgba(11, 11, 11, 0.82)",
    name: "sponsor-sheet",
    label: sponsorSheetTitle(name),
    build: () => (
      <SponsorSheet name={name} returnFocusTo={opener instanceof HTMLElement ? opener : null} />
    ),
  });
}

export function sponsorSheetTitle(name: string): string {
  return text("sponsor.title", { name: name.toLocaleUpperCase(shownIntl().locale) });
}

interface Drag {
  pointerId: number;
  startY: number;
  dragging: boolean;
}

export interface SponsorSheetProps {
  name: string;
  /** What had the focus when the sheet opened (the tile); it gets it back when the sheet goes. */
  returnFocusTo?: HTMLElement | null;
}

/** The sheet itself: it rises into view, takes the focus, and a drag down or Escape dismisses it. */
export function SponsorSheet({ name, returnFocusTo = null }: SponsorSheetProps): ReactNode {
  const navigator = useNavigator();
  const sheet = useRef<HTMLDivElement>(null);
  const answered = useRef(false);
  // Stryker disable next-line BooleanLiteral: only the sheet's style reads it
  const [risen, setRisen] = useState(false);

  // Stryker disable all: the rise is a look, which only the sheet's style reads
  useEffect(() => {
    // One frame at the bottom first, so the sheet rises into view.
    const frame = requestAnimationFrame(() => setRisen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Stryker restore all

  const answer = (value: boolean | undefined) => {
    if (answered.current) return;
    answered.current = true;
    navigator.pop(value);
  };
  useSheetFocus(sheet, returnFocusTo, answer);
  const { offset, dragging, dragged, handlers } = useSheetDrag(sheet, () => answer(undefined));

  return (
    <div
      ref={sheet}
      tabIndex={-1}
      data-testid="sponsor-sheet"
      {...handlers}
      onClickCapture={(event) => {
        // A drag that ends over a button does not press it.
        if (dragged()) event.stopPropagation();
      }}
      style={{
        background: P.colors.card,
        outline: "none",
        borderRadius: "10px 10px 0 0",
        padding: "20px 16px calc(16px + env(safe-area-inset-bottom)) 16px",
        display: "flex",
        flexDirection: "column",
        touchAction: "none",
        transform: risen ? `translateY(${offset}px)` : "translateY(100%)",
        transition: dragging ? "none" : "transform 250ms cubic-bezier(0.2, 0, 0, 1)",
      }}
    >
      <SponsorSheetContent name={name} onAnswer={answer} />
    </div>
  );
}

/**
 * A keyboard or screen-reader user lands in the sheet, and Escape dismisses it; the focus goes
 * back to `returnFocusTo` once the sheet has gone and the screen below has its input again.
 */
function useSheetFocus(
  sheet: RefObject<HTMLDivElement | null>,
  returnFocusTo: HTMLElement | null,
  answer: (value: boolean | undefined) => void,
): void {
  const answerRef = useRef(answer);
  // Stryker disable next-line BlockStatement: every render's answer closes over the same navigator and flag
  useLayoutEffect(() => {
    answerRef.current = answer;
  });

  // Stryker disable ArrayDeclaration: the element to give the focus back to never changes
  useEffect(() => {
    // Stryker disable next-line OptionalChaining,ObjectLiteral,BooleanLiteral: the sheet is drawn by now; not scrolling is a look
    sheet.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      answerRef.current(undefined);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      // After the screen below has been given back its input.
      requestAnimationFrame(() => {
        // Stryker disable next-line all: focusing a removed element does nothing; not scrolling is a look
        if (returnFocusTo?.isConnected) returnFocusTo.focus({ preventScroll: true });
      });
    };
  }, [returnFocusTo, sheet]);
  // Stryker restore ArrayDeclaration
}

/**
 * The sheet follows a finger or a mouse dragged down from anywhere on it; let go past a
 * quarter of its height it is dismissed (`onDismiss`), short of that it springs back. A
 * cancelled pointer always springs back.
 */
function useSheetDrag(sheet: RefObject<HTMLDivElement | null>, onDismiss: () => void) {
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) <= slopPx) return;
      current.dragging = true;
      // Stryker disable next-line OptionalChaining: for browsers without pointer capture
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    moveTo(Math.max(0, dy));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // Stryker disable next-line ConditionalExpression: a tap has moved nothing to put back
    if (!current.dragging) return;
    // Stryker disable next-line OptionalChaining: the sheet is drawn while a finger is on it
    const height = sheet.current?.offsetHeight ?? 0;
    if (event.type === "pointerup" && offsetRef.current > height * closeShare) onDismiss();
    else moveTo(0);
  };

  return {
    offset,
    // Stryker disable next-line all: only the sheet's style reads it
    dragging: drag.current?.dragging === true,
    /** Whether the sheet is out of its place, so a release over a button is no press. */
    dragged: () => offsetRef.current > 0,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}

/** What the sheet says and asks: the sponsor line, the channel's name, OPEN & PLAY and CANCEL. */
function SponsorSheetContent({
  name,
  onAnswer,
}: {
  name: string;
  onAnswer: (value: boolean) => void;
}): ReactNode {
  const t = useText();
  return (
    <>
      <div style={P.label()}>{t("sponsor.label")}</div>
      <h2 style={{ ...P.display(20), margin: "6px 0 0" }}>{sponsorSheetTitle(name)}</h2>
      <p
        style={{
          margin: "8px 0 0",
          color: P.colors.secondary,
          fontSize: rem(13),
          lineHeight: 1.5,
        }}
      >
        {t("sponsor.explain")}
      </p>
      <button
        type="button"
        onClick={() => onAnswer(true)}
        style={{
          marginTop: 18,
          height: 48,
          width: "100%",
          border: "none",
          borderRadius: 6,
          background: P.colors.accent,
          color: P.colors.onAccent,
          fontFamily: "inherit",
          fontSize: rem(14),
          fontWeight: 800,
          letterSpacing: 0.8,
          cursor: "pointer",
        }}
      >
        {t("sponsor.open")}
      </button>
      <button
        type="button"
        onClick={() => onAnswer(false)}
        style={{
          marginTop: 8,
          minHeight: 44,
          width: "100%",
          border: "none",
          borderRadius: 6,
          background: "transparent",
          color: P.colors.secondary,
          fontFamily: "inherit",
          fontSize: rem(14),
          fontWeight: 700,
          letterSpacing: 0.8,
          cursor: "pointer",
        }}
      >
        {t("sponsor.cancel")}
      </button>
    </>
  );
}
