import {
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { App } from "../../app";
import { type Category, type Channel, numberOf } from "../../data/api";
import { ValueNotifier } from "../../platform/async";
import { backKeys, currentScope } from "../../platform/focus";
import { useText } from "../i18n";
import { Crest, P } from "../theme";
import { rem } from "../theme/rem";
import { useClock } from "../widgets/clock";
import { onAirAt, statusTitle } from "../widgets/on_air";
import { VISUALLY_HIDDEN } from "../widgets/visually_hidden";

/** What the list over the full-screen picture shows and where a pick goes. */
export interface ChannelListSource {
  readonly category: Category;
  readonly channels: readonly Channel[];
  /** The channel playing. */
  readonly current: Channel;
  /** Plays `channel`, one of `channels` of `category` (the screen's own list or another). */
  pick(channel: Channel, category: Category, channels: readonly Channel[]): void;
}

/**
 * The open list of the one player screen, drawn in its full-screen page (which is not inside
 * the screen's tree): the screen opens it, the layer over the picture shows it.
 */
export const channelList = new ValueNotifier<ChannelListSource | undefined>(undefined);

/** A list being looked at: the screen's own, or a category chosen on the left. */
interface ShownList {
  readonly category: Category;
  /** Absent while its request runs; null when it failed. */
  readonly channels: readonly Channel[] | undefined | null;
}

/** Which column is shown, what it lists, and where the focus was. */
interface PanelState {
  readonly column: "channels" | "categories";
  readonly shown: ShownList;
  /** Absent while their request runs (or before it); null when it failed. */
  readonly categories: readonly Category[] | null | undefined;
  /** The button last focused ("channel:<id>", "category:<id>"). */
  readonly focused: string | undefined;
}

/**
 * The open list's own state, outside the layer that draws it: a zap under the list brings a
 * new player and with it a new full-screen page, and the list must go on where it was.
 */
const panel = new ValueNotifier<PanelState | undefined>(undefined);

/** Opens the list over the full-screen picture, on the channel playing. */
export function openChannelList(source: ChannelListSource): void {
  channelList.value = source;
  panel.value = {
    column: "channels",
    shown: { category: source.category, channels: source.channels },
    categories: undefined,
    focused: undefined,
  };
}

/** An open list follows the screen: the channel playing after a zap. */
export function followChannelList(source: ChannelListSource): void {
  if (channelList.value) channelList.value = source;
}

/** Closes the list (full screen left, the screen gone, Back). */
export function closeChannelList(): void {
  channelList.value = undefined;
  panel.value = undefined;
}

function update(change: (state: PanelState) => PanelState): void {
  if (panel.value) panel.value = change(panel.value);
}

/**
 * Over the full-screen picture, as a TV's OK opens it: the category's channels with their
 * numbers and what is on now; up and down move, OK plays one, left shows the categories
 * (OK on one lists its channels), Back closes. The picture plays on beneath.
 */
export function ChannelListOverlay(): ReactNode {
  const source = useSyncExternalStore(channelList.subscribe, channelList.getSnapshot);
  const state = useSyncExternalStore(panel.subscribe, panel.getSnapshot);
  return source && state ? <ChannelListPanel source={source} state={state} /> : null;
}

function close(): void {
  closeChannelList();
  // Back on the picture, where the remote's keys go on working.
  currentScope(document)
    .querySelector<HTMLElement>('[data-testid="oriel_material_controls"]')
    ?.focus({ preventScroll: true });
}

/** The buttons of one column, in order. */
function buttonsOf(column: HTMLElement | null): HTMLElement[] {
  return column ? [...column.querySelectorAll<HTMLElement>("button")] : [];
}

function ChannelListPanel({
  source,
  state,
}: {
  source: ChannelListSource;
  state: PanelState;
}): ReactNode {
  const { column, shown, categories } = state;
  const t = useText();
  const channelsColumn = useRef<HTMLDivElement>(null);
  const categoriesColumn = useRef<HTMLDivElement>(null);
  // Focus to place once the column has drawn: at first (where it was, if this page is new
  // under a list already open), and whenever the column changes.
  const [focusWanted, setFocusWanted] = useState(true);

  useEffect(() => {
    if (!focusWanted) return;
    const buttons = buttonsOf(
      column === "channels" ? channelsColumn.current : categoriesColumn.current,
    );
    if (buttons.length === 0) return;
    const target =
      buttons.find((button) => button.dataset.key === state.focused) ??
      buttons.find((button) => button.dataset.current === "true") ??
      buttons[0];
    target?.focus({ preventScroll: false });
    target?.scrollIntoView?.({ block: "nearest" });
    setFocusWanted(false);
  });

  const showColumn = (next: PanelState["column"]) => {
    update((now) => ({ ...now, column: next, focused: undefined }));
    setFocusWanted(true);
  };

  const showCategories = () => {
    showColumn("categories");
    if (categories) return;
    update((now) => ({ ...now, categories: undefined }));
    App.i.api.categories().then(
      (answer) => update((now) => ({ ...now, categories: answer })),
      () => update((now) => ({ ...now, categories: null })),
    );
  };

  const openCategory = (category: Category) => {
    showColumn("channels");
    if (category.id === source.category.id) {
      update((now) => ({
        ...now,
        shown: { category: source.category, channels: source.channels },
      }));
      return;
    }
    const shownNow: ShownList = { category, channels: undefined };
    update((now) => ({ ...now, shown: shownNow }));
    const answered = (channels: readonly Channel[] | null) =>
      update((now) => (now.shown === shownNow ? { ...now, shown: { category, channels } } : now));
    App.i.api.channels(category.id).then(answered, () => answered(null));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (backKeys.has(event.key)) {
      handled();
      if (column === "categories") showColumn("channels");
      else close();
      return;
    }
    if (event.key === "ArrowLeft") {
      handled();
      if (column === "channels") showCategories();
      return;
    }
    if (event.key === "ArrowRight") {
      handled();
      if (column === "categories") showColumn("channels");
      return;
    }
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      handled();
      const here = column === "channels" ? channelsColumn.current : categoriesColumn.current;
      const buttons = buttonsOf(here);
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const next =
        buttons[Math.min(buttons.length - 1, Math.max(0, at + (event.key === "ArrowUp" ? -1 : 1)))];
      next?.focus({ preventScroll: false });
      next?.scrollIntoView?.({ block: "nearest" });
    }
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const key = event.target instanceof HTMLElement ? event.target.dataset.key : undefined;
    if (key !== undefined && key !== state.focused) update((now) => ({ ...now, focused: key }));
  };

  return (
    <div
      role="dialog"
      aria-label={t("channels.gridLabel")}
      data-testid="channel-list"
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      style={{
        position: "absolute",
        width: "min(520px, 85%)",
        insetBlock: 0,
        insetInlineStart: 0,
        display: "flex",
        // Opaque: the controls' bar beneath would show through the names.
        background: P.colors.background,
        color: P.colors.white,
        fontFamily: P.fontFamily,
        zIndex: 3,
        textAlign: "start",
      }}
    >
      {column === "categories" ? (
        <div
          ref={categoriesColumn}
          data-testid="channel-list-categories"
          style={{ ...columnStyle, flex: "0 0 40%", borderInlineEnd: `1px solid ${P.colors.card}` }}
        >
          <div style={headingStyle}>{t("list.categories")}</div>
          {categories === undefined ? (
            <div style={noteStyle}>{t("common.loading")}</div>
          ) : categories === null ? (
            <div style={noteStyle}>{t("list.categoriesFailed")}</div>
          ) : (
            categories.map((category) => (
              <button
                key={category.id}
                type="button"
                data-key={`category:${category.id}`}
                data-current={category.id === shown.category.id}
                aria-current={category.id === shown.category.id ? "true" : undefined}
                onClick={() => openCategory(category)}
                style={rowStyle(category.id === shown.category.id)}
              >
                <span style={{ fontSize: rem(15), fontWeight: 700 }}>{category.name}</span>
              </button>
            ))
          )}
        </div>
      ) : null}
      <div
        ref={channelsColumn}
        data-testid="channel-list-channels"
        style={{ ...columnStyle, flex: 1 }}
      >
        <div style={headingStyle}>{shown.category.name.toUpperCase()}</div>
        <ChannelColumn
          list={shown}
          currentId={source.current.id}
          onPick={(channel, channels) => {
            if (channel.id !== source.current.id) source.pick(channel, shown.category, channels);
            close();
          }}
        />
      </div>
    </div>
  );
}

function ChannelColumn({
  list,
  currentId,
  onPick,
}: {
  list: ShownList;
  currentId: string;
  onPick: (channel: Channel, channels: readonly Channel[]) => void;
}): ReactNode {
  const at = useClock(30_000);
  const { channels } = list;
  const t = useText();
  if (channels === undefined) return <div style={noteStyle}>{t("common.loading")}</div>;
  if (channels === null) return <div style={noteStyle}>{t("list.channelsFailed")}</div>;
  if (channels.length === 0) return <div style={noteStyle}>{t("channels.none")}</div>;
  return (
    <>
      {channels.map((channel, index) => {
        const current = channel.id === currentId;
        const onAir = onAirAt([channel.now, channel.next], at);
        return (
          <button
            key={channel.id}
            type="button"
            data-key={`channel:${channel.id}`}
            data-testid="channel-list-row"
            data-current={current}
            aria-current={current ? "true" : undefined}
            onClick={() => onPick(channel, channels)}
            style={rowStyle(current)}
          >
            <span style={numberStyle} aria-hidden>
              {numberOf(channels, index)}
            </span>
            <Crest name={channel.name} logoUrl={channel.logoUrl} size={36} decorative />
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
              <span style={{ fontSize: rem(15), fontWeight: 700 }}>
                {channel.name}
                <span
                  style={VISUALLY_HIDDEN}
                >{` ${t("channel.number", { number: String(numberOf(channels, index)) })}`}</span>
              </span>
              <span style={{ ...ellipsis, fontSize: rem(12.5), color: P.colors.secondary }}>
                {statusTitle(channel, onAir)}
              </span>
            </span>
          </button>
        );
      })}
    </>
  );
}

const columnStyle = {
  overflowY: "auto",
  padding: "20px 16px",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  gap: 4,
} as const;

const headingStyle = { ...P.label(), marginBottom: 8 } as const;

const noteStyle = { fontSize: rem(14), color: P.colors.secondary, padding: "8px 0" } as const;

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

const numberStyle = {
  minWidth: 32,
  fontSize: rem(14),
  fontWeight: 700,
  color: P.colors.secondary,
  textAlign: "end",
  fontVariantNumeric: "tabular-nums",
} as const;

function rowStyle(current: boolean) {
  return {
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    padding: "8px 12px",
    border: "none",
    borderRadius: 10,
    background: current ? P.colors.card : "transparent",
    color: P.colors.white,
    fontFamily: P.fontFamily,
    textAlign: "start",
    cursor: "pointer",
    flexShrink: 0,
  } as const;
}
