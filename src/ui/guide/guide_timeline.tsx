import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Channel, Programme } from "../../data/api";
import { useText } from "../i18n";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { clockTime } from "../widgets/clock";
import { uniqueKeys } from "../widgets/unique_keys";
import { VISUALLY_HIDDEN } from "../widgets/visually_hidden";
import {
  type BlockPosition,
  firstFocus,
  type GuideRow,
  type GuideSpan,
  halfHours,
  type Move,
  moveFocus,
} from "./guide_layout";

/** Width of the fixed column of crests and names. */
export const CHANNEL_COLUMN = 116;
export const ROW_HEIGHT = 64;
export const AXIS_HEIGHT = 28;
export const PX_PER_MINUTE = 4;
/** Rows drawn beyond the visible ones, so a quick scroll does not show blank rows. */
const OVERSCAN = 4;
/**
 * Programmes are drawn in columns of this width around the visible part, so the drawn set
 * changes once every so many pixels of a scroll, not at every frame.
 */
const COLUMN_PX = 480;

/** The part of the timeline that is drawn: rows and a stretch of the axis (in px). */
export interface DrawnWindow {
  readonly first: number;
  readonly last: number;
  readonly left: number;
  readonly right: number;
}

/** What is drawn for a scroll position: the visible part, a margin around it, in steps. */
export function drawnWindow(
  scroll: { top: number; left: number; width: number; height: number },
  rowCount: number,
): DrawnWindow {
  const first = Math.max(0, Math.floor(scroll.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    rowCount - 1,
    Math.ceil((scroll.top + scroll.height) / ROW_HEIGHT) + OVERSCAN,
  );
  const left = Math.max(0, (Math.floor(scroll.left / COLUMN_PX) - 1) * COLUMN_PX);
  const right = (Math.ceil((scroll.left + scroll.width) / COLUMN_PX) + 1) * COLUMN_PX;
  return { first, last, left, right };
}

const sameWindow = (a: DrawnWindow, b: DrawnWindow) =>
  a.first === b.first && a.last === b.last && a.left === b.left && a.right === b.right;

const KEYS: Record<string, Move> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

export interface GuideTimelineProps {
  rows: readonly GuideRow[];
  span: GuideSpan;
  /** Unix seconds; moves the current-time line. */
  now: number;
  /** A tap on what is on now. */
  onWatch: (channel: Channel) => void;
  /** A tap on any other programme. */
  onDetails: (channel: Channel, programme: Programme) => void;
}

const xOf = (t: number, span: GuideSpan) =>
  ((Math.min(Math.max(t, span.from), span.to) - span.from) / 60) * PX_PER_MINUTE;

const blockKey = (p: BlockPosition) => `${p.row}:${p.index}`;

/**
 * Channels as rows, programmes as blocks along the time axis. One scroller moves both ways;
 * the axis stays at the top and the channel column at the left. Only the rows near the
 * visible ones are drawn, so a long list scrolls as lightly as a short one.
 */
export function GuideTimeline({
  rows,
  span,
  now,
  onWatch,
  onDetails,
}: GuideTimelineProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [drawnPart, setDrawnPart] = useState<DrawnWindow>(() =>
    drawnWindow({ top: 0, left: 0, width: 390, height: 844 }, rows.length),
  );
  const [focus, setFocus] = useState<BlockPosition>(() => firstFocus(rows, now));
  const [moved, setMoved] = useState(0);
  const width = xOf(span.to, span);
  const height = rows.length * ROW_HEIGHT;
  // The callers' actions may be new functions at every redraw; the rows get stable ones.
  const actions = useRef({ onWatch, onDetails });
  actions.current = { onWatch, onDetails };
  const watch = useCallback((channel: Channel) => actions.current.onWatch(channel), []);
  const details = useCallback(
    (channel: Channel, programme: Programme) => actions.current.onDetails(channel, programme),
    [],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = drawnWindow(
      { top: el.scrollTop, left: el.scrollLeft, width: el.clientWidth, height: el.clientHeight },
      rows.length,
    );
    setDrawnPart((current) => (sameWindow(current, next) ? current : next));
  }, [rows.length]);
  useLayoutEffect(onScroll, [onScroll]);

  useFocusedBlockInView(scroller, moved, focus, rows, span);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLButtonElement>) => {
      const move = KEYS[event.key];
      if (!move) return;
      event.preventDefault();
      setFocus((from) => moveFocus(rows, from, move, span));
      setMoved((n) => n + 1);
    },
    [rows, span],
  );

  const { first, last } = drawnPart;
  const drawn: number[] = [];
  for (let i = first; i <= last; i++) drawn.push(i);
  // The focused row stays drawn, so focus is never lost to a scroll.
  if (rows[focus.row] && (focus.row < first || focus.row > last)) drawn.push(focus.row);

  return (
    <div
      ref={scroller}
      data-testid="guide-timeline"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: "auto",
        position: "relative",
        overscrollBehavior: "contain",
      }}
    >
      <div
        style={{
          position: "relative",
          width: CHANNEL_COLUMN + width,
          height: AXIS_HEIGHT + height,
        }}
      >
        <TimeAxis span={span} width={width} />
        {drawn
          .flatMap((index) => {
            const row = rows[index];
            return row === undefined ? [] : [{ row, index }];
          })
          .map(({ row, index }) => (
            <TimelineRow
              key={row.channel.id}
              row={row}
              rowIndex={index}
              span={span}
              now={now}
              left={drawnPart.left}
              right={drawnPart.right}
              focusIndex={focus.row === index ? focus.index : -1}
              onFocusBlock={setFocus}
              onKeyDown={onKeyDown}
              onWatch={watch}
              onDetails={details}
            />
          ))}
        <NowLine now={now} span={span} height={height} />
      </div>
    </div>
  );
}

/** The half hours along the top, which stays in place while the rows scroll under it. */
function TimeAxis({ span, width }: { span: GuideSpan; width: number }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 3,
        height: AXIS_HEIGHT,
        width: CHANNEL_COLUMN + width,
        background: P.colors.background,
        display: "flex",
      }}
    >
      <div
        style={{
          position: "sticky",
          left: 0,
          zIndex: 4,
          width: CHANNEL_COLUMN,
          flex: "0 0 auto",
          background: P.colors.background,
        }}
      />
      <div style={{ position: "relative", flex: "0 0 auto", width }}>
        {halfHours(span).map((t) => (
          <span
            key={t}
            data-testid="guide-tick"
            data-time={t}
            style={{
              position: "absolute",
              left: xOf(t, span),
              top: 0,
              height: AXIS_HEIGHT,
              paddingLeft: 6,
              borderLeft: `1px solid ${P.colors.raised}`,
              display: "flex",
              alignItems: "center",
              fontSize: rem(11),
              fontWeight: 600,
              color: P.colors.secondary,
              whiteSpace: "nowrap",
              boxSizing: "border-box",
            }}
          >
            {clockTime(t)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The line at the moment now, across every row, while now is inside the span. */
function NowLine({
  now,
  span,
  height,
}: {
  now: number;
  span: GuideSpan;
  height: number;
}): ReactNode {
  if (now < span.from || now >= span.to) return null;
  return (
    <div
      data-testid="guide-now-line"
      aria-hidden="true"
      style={{
        position: "absolute",
        left: CHANNEL_COLUMN + xOf(now, span) - 1,
        top: AXIS_HEIGHT - 6,
        width: 2,
        height: height + 6,
        background: P.colors.accent,
        zIndex: 2,
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * After an arrow key (`moved` counts them): brings the focused block into view, clear of the
 * axis and the channel column, and gives it the focus.
 */
function useFocusedBlockInView(
  scroller: RefObject<HTMLDivElement | null>,
  moved: number,
  focus: BlockPosition,
  rows: readonly GuideRow[],
  span: GuideSpan,
): void {
  useLayoutEffect(() => {
    if (moved === 0) return;
    const el = scroller.current;
    const programme = rows[focus.row]?.programmes[focus.index];
    if (!el || !programme) return;
    const left = xOf(programme.start, span);
    const right = xOf(programme.end, span);
    const area = el.clientWidth - CHANNEL_COLUMN;
    if (left < el.scrollLeft) el.scrollLeft = left;
    else if (right > el.scrollLeft + area) el.scrollLeft = Math.min(left, right - area);
    const top = focus.row * ROW_HEIGHT;
    const rowsArea = el.clientHeight - AXIS_HEIGHT;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + ROW_HEIGHT > el.scrollTop + rowsArea) el.scrollTop = top + ROW_HEIGHT - rowsArea;
    el.querySelector<HTMLElement>(`[data-block="${blockKey(focus)}"]`)?.focus({
      preventScroll: true,
    });
  }, [scroller, moved, focus, rows, span]);
}

interface TimelineRowProps {
  row: GuideRow;
  rowIndex: number;
  span: GuideSpan;
  now: number;
  /** The stretch of the axis drawn, in px from its start. */
  left: number;
  right: number;
  /** The focused block of this row, or -1. */
  focusIndex: number;
  onFocusBlock: (position: BlockPosition) => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onWatch: (channel: Channel) => void;
  onDetails: (channel: Channel, programme: Programme) => void;
}

/** One channel's row; redrawn only when its own part changes. */
const TimelineRow = memo(function TimelineRow({
  row,
  rowIndex,
  span,
  now,
  left,
  right,
  focusIndex,
  onFocusBlock,
  onKeyDown,
  onWatch,
  onDetails,
}: TimelineRowProps): ReactNode {
  const { channel } = row;
  const keys = uniqueKeys(row.programmes, (p) => `${p.start}:${p.end}`);
  return (
    <div
      data-testid="guide-row"
      data-channel={channel.id}
      style={{
        position: "absolute",
        top: AXIS_HEIGHT + rowIndex * ROW_HEIGHT,
        left: 0,
        height: ROW_HEIGHT,
        width: "100%",
        // A row's layout and paint stay inside it, so one new row does not touch the others.
        contain: "strict",
      }}
    >
      <div
        style={{
          position: "sticky",
          left: 0,
          zIndex: 3,
          width: CHANNEL_COLUMN,
          height: ROW_HEIGHT,
          boxSizing: "border-box",
          padding: "0 8px 0 12px",
          display: "flex",
          alignItems: "center",
          gap: 8,
          background: P.colors.background,
        }}
      >
        <Crest name={channel.name} logoUrl={channel.logoUrl} size={36} />
        <span
          style={{
            fontSize: rem(12),
            fontWeight: 700,
            lineHeight: 1.25,
            color: P.colors.white,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {channel.name}
        </span>
      </div>
      {row.programmes.length === 0 ? <NoInformation span={span} left={left} right={right} /> : null}
      {row.programmes.map((programme, index) => {
        const focused = focusIndex === index;
        // Only the drawn stretch, and the focused block wherever it is.
        if (!focused && (xOf(programme.end, span) < left || xOf(programme.start, span) > right))
          return null;
        const position = { row: rowIndex, index };
        return (
          <ProgrammeBlock
            key={keys[index]}
            channelName={channel.name}
            programme={programme}
            blockKey={blockKey(position)}
            span={span}
            now={now}
            focused={focused}
            onFocus={() => onFocusBlock(position)}
            onKeyDown={onKeyDown}
            onTap={() => (programme.isOnAt(now) ? onWatch(channel) : onDetails(channel, programme))}
          />
        );
      })}
    </div>
  );
});

/**
 * A row the guide says nothing of: one quiet block over the drawn stretch of the row, so
 * the channel is listed and its gap is not taken for a fault.
 */
function NoInformation({
  span,
  left,
  right,
}: {
  span: GuideSpan;
  left: number;
  right: number;
}): ReactNode {
  const t = useText();
  const from = Math.max(0, left);
  const to = Math.min(xOf(span.to, span), right);
  return (
    <div
      data-testid="guide-no-information"
      style={{
        position: "absolute",
        left: CHANNEL_COLUMN + from + 1,
        top: 4,
        width: Math.max(0, to - from - 3),
        height: ROW_HEIGHT - 8,
        boxSizing: "border-box",
        padding: "0 8px",
        borderRadius: 6,
        border: `1px dashed ${P.colors.raised}`,
        color: P.colors.secondary,
        fontSize: rem(12),
        display: "flex",
        alignItems: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      {t("guide.noInfo")}
    </div>
  );
}

function ProgrammeBlock({
  channelName,
  programme,
  blockKey: key,
  span,
  now,
  focused,
  onFocus,
  onKeyDown,
  onTap,
}: {
  channelName: string;
  programme: Programme;
  blockKey: string;
  span: GuideSpan;
  now: number;
  focused: boolean;
  onFocus: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onTap: () => void;
}): ReactNode {
  const left = xOf(programme.start, span);
  const width = xOf(programme.end, span) - left;
  const onNow = programme.isOnAt(now);
  const over = programme.end <= now;
  const times = `${clockTime(programme.start)} – ${clockTime(programme.end)}`;
  return (
    <button
      type="button"
      data-block={key}
      data-testid="guide-block"
      data-on-now={onNow || undefined}
      tabIndex={focused ? 0 : -1}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      onClick={onTap}
      style={{
        position: "absolute",
        contain: "strict",
        left: CHANNEL_COLUMN + left + 1,
        top: 4,
        width: Math.max(0, width - 3),
        height: ROW_HEIGHT - 8,
        boxSizing: "border-box",
        padding: "6px 8px",
        borderRadius: 6,
        border: "none",
        background: onNow ? P.colors.raised : P.colors.card,
        color: over ? P.colors.secondary : P.colors.white,
        textAlign: "left",
        overflow: "hidden",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        fontFamily: P.fontFamily,
      }}
    >
      <span style={VISUALLY_HIDDEN}>{`${channelName}: `}</span>
      <span
        data-testid="guide-block-title"
        style={{
          fontSize: rem(12.5),
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {programme.title}
      </span>
      <span
        style={{
          fontSize: rem(11),
          color: P.colors.secondary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {times}
      </span>
      {onNow ? <span style={VISUALLY_HIDDEN}>, on now</span> : null}
    </button>
  );
}
