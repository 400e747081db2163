import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { App } from "../../app";
import { type Category, type Channel, type ChannelsPage, numberOf } from "../../data/api";
import { type SavedChannel, savedChannel } from "../../data/library";
import { Completer } from "../../platform/async";
import { useNavigator, useRouteMounted } from "../../platform/navigator";
import { type GuideRequest, useGuideOffer } from "../guide/guide_offer";
import { openGuideScreen } from "../guide/open_guide_screen";
import { useText } from "../i18n";
import { P, Problem, PyloBar } from "../theme";
import { Centred } from "../widgets/centred";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { useGridColumns } from "../widgets/responsive_grid";
import { useChildOpener } from "../widgets/screen_door";
import { ScreenFrame } from "../widgets/screen_frame";
import { VirtualGrid } from "../widgets/virtual_grid";
import type { ChannelOpening } from "./channel_opening";
import { useLaterPages } from "./channel_pages";
import { ChannelsHeader } from "./channels_header";
import { FavouriteChannelTile } from "./favourite_channel_tile";
import { warmPlayerScreen } from "./open_player_screen";
import { useOpenSettings } from "./open_settings_screen";
import { savedAsChannel } from "./saved_channel_opening";
import { useChannelOpening } from "./use_channel_opening";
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
  const t = useText();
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
  const [opening, setOpening] = useState<string | undefined>(undefined);
  /** Told when the flow an address started pushes the player screen. */
  const pushed = useRef<Completer<boolean> | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const guide = useGuideOffer(category.id);
  const guideRequest = guide.request;
  useEffect(warmPlayerScreen, []);

  const flow = useChannelOpening({ category, navigator, isMounted, pushed, setOpening });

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

  useChannelAddresses({ future, guide, flow, pushed, showGuide });

  const resumed = useRef(resume === undefined);
  useEffect(() => {
    if (resumed.current || snapshot.state !== "done" || resume === undefined) return;
    resumed.current = true;
    const listed = snapshot.data.channels.find((channel) => channel.id === resume.id);
    void flow.open(listed ?? savedAsChannel(resume), snapshot.data.channels);
  }, [snapshot, resume, flow]);

  if (snapshot.state === "failed") {
    return (
      <ScreenFrame bar={<PyloBar back={t("bar.liveTv")} onSettings={openSettings} />}>
        <Centred>
          <Problem message={t("home.loadFailed")} onRetry={reload} />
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
    <ScreenFrame bar={<PyloBar back={t("bar.liveTv")} onSettings={openSettings} />}>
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
        <ChannelsHeader
          category={category}
          live={channels ? live : undefined}
          guideState={guide.state}
          onGuide={
            guideRequest && channels && channels.length > 0
              ? () => showGuide(channels, guideRequest)
              : undefined
          }
        />
        <ChannelsBody
          category={category}
          channels={channels}
          opening={opening}
          scrollElement={list}
          onOpen={open}
          onRetry={reload}
          onNearEnd={more.loadMore}
        />
      </div>
    </ScreenFrame>
  );
}

/** The list under the header: a spinner, the reason there is nothing, or the tiles. */
function ChannelsBody({
  category,
  channels,
  opening,
  scrollElement,
  onOpen,
  onRetry,
  onNearEnd,
}: {
  category: Category;
  channels: readonly Channel[] | undefined;
  /** The channel whose tile reads "Connecting…". */
  opening: string | undefined;
  scrollElement: RefObject<HTMLDivElement | null>;
  onOpen: (channel: Channel, channels: readonly Channel[]) => void;
  onRetry: () => void;
  onNearEnd: () => void;
}): ReactNode {
  const t = useText();
  const columns = useGridColumns("channels");
  return (
    <>
      {channels === undefined ? (
        <Centred>
          <ProgressSpinner color={P.colors.accent} />
        </Centred>
      ) : channels.length === 0 ? (
        <Centred>
          <Problem message={t("channels.none")} onRetry={onRetry} />
        </Centred>
      ) : (
        <VirtualGrid
          items={channels}
          keyOf={(channel) => channel.id}
          renderItem={(channel, index) => (
            <FavouriteChannelTile
              channel={channel}
              number={numberOf(channels, index)}
              saved={savedChannel(channel, category)}
              connecting={opening === channel.id}
              onTap={() => onOpen(channel, channels)}
            />
          )}
          columns={columns}
          focusStart
          rowHeight={166}
          gap={8}
          inset={16}
          paddingBottom={24}
          scrollElement={scrollElement}
          label={t("channels.gridLabel")}
          testId="channel-grid"
          onNearEnd={onNearEnd}
        />
      )}
    </>
  );
}

/**
 * An address names a channel by id: it opens as a tap on its tile would, sponsor step
 * included. It names the guide too, which opens once the guide has answered, as the action
 * is offered: a failure opens it to say so, a catalogue without one leaves the list.
 */
function useChannelAddresses({
  future,
  guide,
  flow,
  pushed,
  showGuide,
}: {
  future: Promise<ChannelsPage>;
  guide: { readonly asked: GuideRequest };
  flow: ChannelOpening;
  pushed: RefObject<Completer<boolean> | undefined>;
  showGuide: (channels: readonly Channel[], request: GuideRequest) => void;
}): void {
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
}
