import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { App } from "../../app";
import type { Category, Channel, Server } from "../../data/api";
import { savedChannel } from "../../data/library";
import { OrielController, OrielEventType, warmUpVideoEngine } from "../../media_player";
import { scheduleMicrotask } from "../../platform/async";
import { appLifecycle } from "../../platform/lifecycle";
import { useSetRouteAddress } from "../../platform/navigator";
import { linkSparesWarmUps } from "../../platform/network_information";
import { WakeLock } from "../../platform/wake_lock";
import { useText } from "../i18n";
import { P, PyloBar } from "../theme";
import { FavouriteStar } from "../widgets/favourite_star";
import { channelAddress } from "../widgets/screen_addresses";
import { ScreenFrame } from "../widgets/screen_frame";
import {
  type ChannelListSource,
  closeChannelList,
  followChannelList,
  openChannelList,
} from "./channel_list_overlay";
import { ChannelStrip } from "./channel_strip";
import { OnAirSummary } from "./on_air_summary";
import { playerDataSource } from "./player_configuration";
import { neighbourChannel } from "./player_keys";
import type { PlayerScreenParams } from "./player_screen_params";
import { PlayerScreenState, type PlayerScreenView } from "./player_screen_state";
import { ServerSection } from "./server_section";
import { StreamInfoLine } from "./stream_info_line";
import { useMediaSession } from "./use_media_session";
import { playerSurfaceAttribute, usePlayerKeys } from "./use_player_keys";
import { useZapping } from "./use_zapping";
import { VideoArea } from "./video_area";

/** Lets the video engine get ready before the first channel is opened. */
export function preparePlayerScreen(): void {
  warmUpVideoEngine();
  preferChosenAudio();
}

/** Before any warm-up, so that the first sound fetched is in the language last chosen. */
function preferChosenAudio(): void {
  OrielController.setPreferredAudioLanguage(App.i.prefs.audioLanguage ?? null);
}

/**
 * Warms the first server of a stream list as soon as the list answers, which is usually
 * well inside the opening flow's head start, so the player starts from what is fetched; and
 * the server a failure of the first would move to, so a dead first server costs no more
 * than a zap.
 */
export function warmOpeningServers(request: Promise<readonly Server[]>): void {
  preferChosenAudio();
  request.then(
    (servers) => {
      const [first, next] = servers;
      // Only the first is warmed up to its picture: the next must not share the link with it.
      if (first) OrielController.preload(playerDataSource(first), { withPicture: true });
      if (next && App.i.prefs.autoSwitch) OrielController.preload(playerDataSource(next));
    },
    () => {},
  );
}

/** Plays one channel of a category, with its servers and the category's other channels. */
export function PlayerScreen(params: PlayerScreenParams): ReactNode {
  const [state] = useState(
    () =>
      new PlayerScreenState<OrielController>(params, {
        servers: (id) => App.i.api.servers(id),
        autoSwitch: () => App.i.prefs.autoSwitch,
        choseAudioLanguage: (language) => {
          App.i.prefs.audioLanguage = language;
          OrielController.setPreferredAudioLanguage(language);
        },
        createController: (configuration, dataSource) =>
          new OrielController(configuration, dataSource),
        preload: (dataSource) => OrielController.preload(dataSource),
        finalFailure: (dataSource) => OrielController.preloadFinalFailure(dataSource),
        sparesLink: () => linkSparesWarmUps(),
        lifecycle: appLifecycle(),
        wakeLock: WakeLock,
        queueTask: scheduleMicrotask,
      }),
  );
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const view = useSyncExternalStore(state.view.subscribe, state.view.getSnapshot);
  // The list the screen zaps through: the one it opened with, or a category chosen in the
  // full-screen channel list.
  const [list, setList] = useState<ScreenList>(() => ({
    category: params.category,
    channels: params.channels,
    originOf: params.originOf,
  }));
  // A channel switched in the strip is where a reload or a copied link comes back to.
  const setAddress = useSetRouteAddress();
  const categoryId = list.category.id;
  const channelId = view.channel.id;
  useEffect(
    () => setAddress(channelAddress(categoryId, channelId)),
    [setAddress, categoryId, channelId],
  );
  const { controller, channel } = view;
  const origin = list.originOf?.(channel) ?? list.category;
  const [infoShown, setInfoShown] = useState(false);

  const switchBy = useCallback(
    (by: -1 | 1) => {
      const next = neighbourChannel(list.channels, state.view.value.channel, by);
      if (next) state.switchChannel(next);
    },
    [list.channels, state],
  );
  const zapping = useZapping(list.channels, channel, origin, (next) => state.switchChannel(next));
  const listSource = useCallback(
    (): ChannelListSource => ({
      category: list.category,
      channels: list.channels,
      current: channel,
      pick: (next, category, channels) => {
        if (channels !== list.channels) {
          setList({ category, channels, originOf: undefined });
          state.changeChannels(channels);
        }
        state.switchChannel(next);
      },
    }),
    [list, channel, state],
  );
  // An open list follows the zaps made under it.
  useEffect(() => followChannelList(listSource()), [listSource]);
  useEffect(() => closeChannelList, []);
  usePlayerKeys({
    controller,
    switchBy,
    toggleInfo: () => setInfoShown((shown) => !shown),
    openChannelList: () => openChannelList(listSource()),
    ...zapping,
  });
  useMediaSession({ controller, channel, category: origin, switchBy });

  // A channel counts as watched once its stream has started.
  useEffect(() => {
    if (!controller) return;
    const listener = (event: { eventType: string }) => {
      if (event.eventType === OrielEventType.initialized) {
        App.i.library.recents.played(savedChannel(channel, origin));
      }
      // The list lies over the full-screen picture only.
      if (event.eventType === OrielEventType.hideFullscreen) closeChannelList();
    };
    controller.addEventListener(listener);
    return () => controller.removeEventListener(listener);
  }, [controller, channel, origin]);

  return (
    <PlayerScreenBody
      view={view}
      category={list.category}
      backTo={params.category.name}
      channels={list.channels}
      onRetry={() => state.retry()}
      onPickServer={(position) => state.pickServer(position)}
      onSwitchChannel={(next) => state.switchChannel(next)}
      titleAction={<FavouriteStar channel={savedChannel(channel, origin)} size={40} />}
      info={infoShown ? <StreamInfoLine controller={controller} /> : null}
    />
  );
}

/** The channels the screen zaps through, with the category they come from. */
interface ScreenList {
  readonly category: Category;
  readonly channels: readonly Channel[];
  readonly originOf: PlayerScreenParams["originOf"];
}

export interface PlayerScreenBodyProps {
  view: PlayerScreenView<OrielController>;
  category: Category;
  /** What Back returns to, where the list shown came from elsewhere (the channel list). */
  backTo?: string;
  channels: readonly Channel[];
  onRetry: () => void;
  onPickServer: (position: number) => void;
  onSwitchChannel: (channel: Channel) => void;
  /** Drawn beside the channel's name (the favourite star). */
  titleAction?: ReactNode;
  /** Drawn under the video (the stream information line). */
  info?: ReactNode;
}

/**
 * One scrolling column on a phone; on a wide screen (a TV) the video and its title stay on
 * the left, whole, and the servers and the other channels scroll beside them.
 */
const playerLayoutCss = `
.pylo-player { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: contain; }
.pylo-player-side { padding: 0 16px; }
@media (min-width: 1024px) and (min-aspect-ratio: 4/3) {
  .pylo-player { display: flex; overflow: hidden; }
  .pylo-player-main { flex: 1; min-width: 0; overflow-y: auto; }
  .pylo-player-side { flex: 0 0 400px; overflow-y: auto; padding: 16px 24px 0 8px; }
  .pylo-player-side > :first-child { margin-top: 0 !important; }
}`;

/** What the screen draws from one view of its state. */
export function PlayerScreenBody({
  view,
  category,
  backTo,
  channels,
  onRetry,
  onPickServer,
  onSwitchChannel,
  titleAction,
  info,
}: PlayerScreenBodyProps): ReactNode {
  const t = useText();
  const { channel } = view;
  const scroller = useRef<HTMLDivElement>(null);
  const shownChannel = useRef(channel.id);
  useEffect(() => {
    if (shownChannel.current === channel.id) return;
    shownChannel.current = channel.id;
    // A channel switched from the strip starts at the top, its video in view.
    scroller.current?.scrollTo({ top: 0 });
  }, [channel.id]);
  return (
    <ScreenFrame bar={<PyloBar back={backTo ?? category.name} />}>
      <div
        ref={scroller}
        data-testid="player-screen"
        data-waiting={view.waiting}
        className="pylo-player"
      >
        <style href="pylo-player-layout" precedence="default">
          {playerLayoutCss}
        </style>
        <div className="pylo-player-main">
          {/* A remote's focus starts on the player. */}
          <div data-focus-start="" {...{ [playerSurfaceAttribute]: "" }}>
            <VideoArea
              controller={view.controller}
              waiting={view.waiting}
              serversLoaded={view.servers !== undefined}
              nothingToPlay={view.error !== undefined || view.servers?.length === 0}
            />
          </div>
          {info}
          <div style={{ padding: "16px 16px 0", textAlign: "start" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <h1 style={{ ...P.display(24), margin: 0, flex: 1, minWidth: 0 }}>
                {channel.name.toUpperCase()}
              </h1>
              {titleAction}
            </div>
            <OnAirSummary channel={channel} category={category} />
          </div>
        </div>
        <div className="pylo-player-side" style={{ textAlign: "start" }}>
          <div style={{ ...P.label(), marginTop: 20 }}>{t("player.servers")}</div>
          <div style={{ marginTop: 8 }}>
            <ServerSection view={view} onRetry={onRetry} onPick={onPickServer} />
          </div>
          <ChannelStrip
            category={category}
            channels={channels}
            current={channel}
            onPick={onSwitchChannel}
          />
          <div style={{ height: 32 }} />
        </div>
      </div>
    </ScreenFrame>
  );
}
