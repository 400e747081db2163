import { CalendarDots } from "@phosphor-icons/react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { App } from "../../app";
import type { Category, Channel, ChannelsPage } from "../../data/api";
import { type SavedChannel, savedChannel } from "../../data/library";
import { Completer, delay } from "../../platform/async";
import { appLifecycle } from "../../platform/lifecycle";
import { useNavigator, useRouteMounted } from "../../platform/navigator";
import { type GuideRequest, useGuideOffer } from "../guide/guide_offer";
import { openGuideScreen } from "../guide/open_guide_screen";
import { SponsorReturn } from "../player/sponsor_return";
import { P, Problem, PyloBar } from "../theme";
import { Centred } from "../widgets/centred";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { useGridColumns } from "../widgets/responsive_grid";
import { useChildOpener } from "../widgets/screen_door";
import { ScreenFrame } from "../widgets/screen_frame";
import { VirtualGrid } from "../widgets/virtual_grid";
import { ChannelOpening } from "./channel_opening";
import { FavouriteChannelTile } from "./favourite_channel_tile";
import { openPlayerScreen, preloadPlayerScreen, warmPlayerScreen } from "./open_player_screen";
import { useOpenSettings } from "./open_settings_screen";
import { savedAsChannel } from "./saved_channel_opening";
import { showSponsorSheet } from "./sponsor_sheet";
import { useFuture } from "./use_future";

export interface ChannelsScreenProps {
  category: Category;
  /**
   * A channel to open as soon as the list is in, as a tap on its tile would ("Start with the
   * last channel"); one the list no longer holds is opened all the same and fails softly.
   */
  resume?: SavedChannel | undefined;
}

/** One category's channels as a grid of tiles; a tap opens the channel. */
export function ChannelsScreen({ category, resume }: ChannelsScreenProps): ReactNode {
  const navigator = useNavigator();
  const openSettings = useOpenSettings();
  const isMounted = useRouteMounted();
  const [future, setFuture] = useState(() => App.i.api.channelsPage(category.id));
  const reload = useCallback(() => setFuture(App.i.api.channelsPage(category.id)), [category.id]);
  const snapshot = useFuture(future);
  const more = useLaterPages(
    category.id,
    future,
    snapshot.state === "done" ? snapshot.data : undefined,
  );
  const columns = useGridColumns("channels");
  const [opening, setOpening] = useState<string | undefined>(undefined);
  /** Told when the flow an address started pushes the player screen. */
  const pushed = useRef<Completer<boolean> | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const guide = useGuideOffer(category.id);
  const guideRequest = guide.request;
  useEffect(warmPlayerScreen, []);

  // Made once: its one-flow-at-a-time guard must outlive every redraw. What it reaches of
  // the screen is read at the moment of use, so a redraw's new values are the ones it takes.
  const latest = useRef({ category, navigator, isMounted });
  useEffect(() => {
    latest.current = { category, navigator, isMounted };
  });
  const [flow] = useState(
    () =>
      new ChannelOpening({
        get category() {
          return latest.current.category;
        },
        servers: (id) => {
          const request = App.i.api.servers(id);
          preloadPlayerScreen()
            .then((module) => module.warmOpeningServers(request))
            .catch(() => {});
          return request;
        },
        sponsorEnabled: () => App.i.ad.remoteConfig.prePlayAdEnabled,
        showSponsorSheet: (name) => showSponsorSheet(latest.current.navigator, name),
        openSponsorPage: (id) => App.i.ad.open(id),
        watchReturn: () => new SponsorReturn(appLifecycle()),
        pushPlayer: (params) => {
          const closed = openPlayerScreen(latest.current.navigator, params);
          if (pushed.current && !pushed.current.isCompleted) pushed.current.complete(true);
          return closed;
        },
        isShown: () => latest.current.isMounted(),
        onOpeningChanged: setOpening,
        wait: delay,
      }),
  );

  const open = (channel: Channel, channels: readonly Channel[]) => {
    void flow.open(channel, channels);
  };
  const showGuide = (channels: readonly Channel[], request: GuideRequest) => {
    void openGuideScreen(navigator, {
      category,
      channels,
      request,
      onWatch: (channel) => open(channel, channels),
    });
  };

  // An address names a channel by id: it opens as a tap on its tile would, sponsor step
  // included. It names the guide too, which opens once the guide has answered, as the action
  // is offered: a failure opens it to say so, a catalogue without one leaves the list.
  useChildOpener(async (child, isCurrent) => {
    const channels = await future.then((page) => page.channels).catch(() => []);
    if (child.kind === "guide") {
      const request = guide.asked;
      const hasGuide = await request.answer.then(
        (answer) => answer !== undefined,
        () => true,
      );
      if (!hasGuide || channels.length === 0 || !isCurrent()) return false;
      showGuide(channels, request);
      return true;
    }
    const channel = channels.find((item) => item.id === child.id);
    if (!channel || !isCurrent()) return false;
    const done = new Completer<boolean>();
    pushed.current = done;
    void flow.open(channel, channels).finally(() => {
      if (!done.isCompleted) done.complete(false);
    });
    return done.future;
  });

  const resumed = useRef(resume === undefined);
  useEffect(() => {
    if (resumed.current || snapshot.state !== "done" || resume === undefined) return;
    resumed.current = true;
    const listed = snapshot.data.channels.find((channel) => channel.id === resume.id);
    void flow.open(listed ?? savedAsChannel(resume), snapshot.data.channels);
  }, [snapshot, resume, flow]);

  if (snapshot.state === "failed") {
    return (
      <ScreenFrame bar={<PyloBar back="Live TV" onSettings={openSettings} />}>
        <Centred>
          <Problem
            message="Channels could not be loaded. Check your connection and try again."
            onRetry={reload}
          />
        </Centred>
      </ScreenFrame>
    );
  }

  const channels = more.channels;
  // While pages are still to come, the category's own count says how many it holds.
  const live =
    channels && more.next !== undefined
      ? Math.max(category.count, channels.length)
      : channels?.length;
  return (
    <ScreenFrame bar={<PyloBar back="Live TV" onSettings={openSettings} />}>
      <div
        ref={list}
        style={{
          flex: 1,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <header
          data-guide={guide.state}
          style={{ padding: "8px 16px 16px", display: "flex", alignItems: "flex-start" }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ ...P.display(28), margin: 0 }}>{category.name.toUpperCase()}</h1>
            <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: 14 }}>
              {channels ? `${live} channels live` : "Loading…"}
            </div>
          </div>
          {guideRequest && channels && channels.length > 0 ? (
            <GuideAction onPress={() => showGuide(channels, guideRequest)} />
          ) : null}
        </header>
        {channels === undefined ? (
          <Centred>
            <ProgressSpinner color={P.colors.accent} />
          </Centred>
        ) : channels.length === 0 ? (
          <Centred>
            <Problem message="No working channels here right now." onRetry={reload} />
          </Centred>
        ) : (
          <VirtualGrid
            items={channels}
            keyOf={(channel) => channel.id}
            renderItem={(channel) => (
              <FavouriteChannelTile
                channel={channel}
                saved={savedChannel(channel, category)}
                connecting={opening === channel.id}
                onTap={() => open(channel, channels)}
              />
            )}
            columns={columns}
            focusStart
            rowHeight={166}
            gap={8}
            inset={16}
            paddingBottom={24}
            scrollElement={list}
            label="Channels"
            testId="channel-grid"
            onNearEnd={more.loadMore}
          />
        )}
      </div>
    </ScreenFrame>
  );
}

/**
 * The category's channels page by page: the first page as it arrives, then each further page
 * when the grid is about to run out of tiles. A later page that fails is asked for again at
 * the next scroll to the end; a new first page (TRY AGAIN, pull to refresh) starts over.
 */
function useLaterPages(
  kind: string,
  first: Promise<ChannelsPage>,
  firstPage: ChannelsPage | undefined,
): { channels: Channel[] | undefined; next: number | undefined; loadMore: () => void } {
  const [later, setLater] = useState<{
    of: Promise<ChannelsPage>;
    channels: Channel[];
    next?: number;
  }>();
  const loading = useRef<Promise<ChannelsPage> | undefined>(undefined);
  const current = later?.of === first ? later : undefined;
  const next = current ? current.next : firstPage?.next;
  const channels = useMemo(
    () => (firstPage ? [...firstPage.channels, ...(current?.channels ?? [])] : undefined),
    [firstPage, current],
  );
  const loadMore = useCallback(() => {
    if (next === undefined || loading.current) return;
    const request = App.i.api.channelsPage(kind, next);
    loading.current = request;
    request.then(
      (page) => {
        loading.current = undefined;
        setLater((before) => {
          const kept = before?.of === first ? before.channels : [];
          const known = new Set([...(firstPage?.channels ?? []), ...kept].map((c) => c.id));
          return {
            of: first,
            channels: [...kept, ...page.channels.filter((c) => !known.has(c.id))],
            next: page.next,
          };
        });
      },
      () => {
        loading.current = undefined;
      },
    );
  }, [kind, first, firstPage, next]);
  return { channels, next, loadMore };
}

/** The header's way into the guide: an outlined button in the retry button's look. */
function GuideAction({ onPress }: { onPress: () => void }): ReactNode {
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
        fontSize: 13,
        fontWeight: 800,
        letterSpacing: "0.8px",
        cursor: "pointer",
      }}
    >
      <CalendarDots size={18} aria-hidden="true" color={P.colors.accent} />
      Guide
    </button>
  );
}
