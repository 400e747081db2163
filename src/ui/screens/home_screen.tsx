/*
 * Loads the categories and draws them as a grid, with the favourites tile in front once something
 * is starred. The request is kept as a promise in state: `useFuture` turns it into the snapshot
 * that picks what is drawn, and an address waits on the same promise instead of asking again.
 * Retrying and pulling to refresh both replace that promise, which starts the cycle over.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { App } from "../../app";
import type { Category } from "../../data/api";
import { useNavigator } from "../../platform/navigator";
import { useText } from "../i18n";
import { P, Problem, PyloBar } from "../theme";
import { rem } from "../theme/rem";
import { Centred } from "../widgets/centred";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { useGridColumns } from "../widgets/responsive_grid";
import { useChildOpener } from "../widgets/screen_door";
import { ScreenFrame } from "../widgets/screen_frame";
import { VirtualGrid } from "../widgets/virtual_grid";
import { CategoryTile } from "./category_tile";
import { channelsRoute } from "./channels_route";
import { FavouritesTile } from "./favourites_tile";
import { useWarmPlayerScreenWhenIdle } from "./open_player_screen";
import { useOpenSearch } from "./open_search_screen";
import { useOpenSettings } from "./open_settings_screen";
import { PullToRefresh } from "./pull_to_refresh";
import { RecentsRow } from "./recents_row";
import { ReminderWatch } from "./reminder_watch";
import { useResumeLastChannel } from "./resume_last_channel";
import { useFuture } from "./use_future";

/** The first screen: the catalogue's categories as a grid of picture tiles. */
export function HomeScreen(): ReactNode {
  // Passed as a function so that later renders don't send the request again.
  const [future, setFuture] = useState(() => App.i.api.categories());
  // The empty dependency list keeps `reload` the same function across renders.
  const reload = useCallback(() => setFuture(App.i.api.categories()), []);
  const snapshot = useFuture(future);
  const openSettings = useOpenSettings();
  const navigator = useNavigator();
  // An address names a category by id: open it once the list shows whether it is still there.
  useChildOpener(async (child, isCurrent) => {
    if (child.kind !== "item") return false;
    // A failed request counts as an empty list here, so the address opens nothing; the screen
    // reports the failure through its own snapshot.
    const categories = await future.catch(() => []);
    const category = categories.find((item) => item.id === child.id);
    // Checked after the wait, since the address may no longer be current by the time the list
    // arrives.
    if (!category || !isCurrent()) return false;
    // Not awaited: the answer is that the category was opened, not that its screen has closed.
    void navigator.push(channelsRoute(category));
    return true;
  });
  // One element shared by two widgets: `PullToRefresh` takes the ref as its scroller, and the grid
  // measures its scrolling against the same one.
  const list = useRef<HTMLDivElement>(null);
  const openSearch = useOpenSearch();
  useResumeLastChannel();
  useWarmPlayerScreenWhenIdle(snapshot.state === "done");
  const t = useText();

  return (
    <ScreenFrame bar={<PyloBar onSettings={openSettings} onSearch={openSearch} />}>
      <ReminderWatch />
      {snapshot.state === "failed" ? (
        <Centred>
          <Problem message={t("home.loadFailed")} onRetry={reload} />
        </Centred>
      ) : (
        <PullToRefresh
          onRefresh={reload}
          color={P.colors.accent}
          style={{ flex: 1 }}
          scrollRef={list}
        >
          <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
            <header style={{ padding: "8px 16px 16px" }}>
              <h1 style={{ ...P.display(30), margin: 0 }}>{t("home.title")}</h1>
              <div style={{ marginTop: 4, color: P.colors.secondary, fontSize: rem(14) }}>
                {t("home.subtitle")}
              </div>
            </header>
            <RecentsRow />
            <HomeBody snapshot={snapshot} reload={reload} list={list} />
          </div>
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}

/** The favourites' place in the grid, first, once there is one. */
const favouritesTile = Symbol("favourites");
/**
 * A symbol can't equal a category object, so `===` tells the two apart and no category id has to
 * be reserved.
 */
type HomeTile = Category | typeof favouritesTile;

function HomeBody({
  snapshot,
  reload,
  list,
}: {
  snapshot: ReturnType<typeof useFuture<Category[]>>;
  reload: () => void;
  list: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const favourites = App.i.library.favourites.list;
  // Subscribed here and not in `HomeScreen`, so a changed star redraws the body without the header
  // and bar around it.
  const favouriteCount = useSyncExternalStore(favourites.subscribe, favourites.getSnapshot).length;
  const columns = useGridColumns("categories");
  const t = useText();
  if (snapshot.state === "waiting") {
    return (
      <Centred>
        <ProgressSpinner color={P.colors.accent} />
      </Centred>
    );
  }
  // `HomeScreen` draws a failure itself, so what arrives here is an empty list; the state test
  // also lets the compiler know that `data` exists below.
  if (snapshot.state !== "done" || snapshot.data.length === 0) {
    return (
      <Centred>
        <Problem message={t("home.noneWorking")} onRetry={reload} />
      </Centred>
    );
  }
  // With 3 favourites and 12 categories the grid has 13 items, the first showing the count 3; with
  // no favourites it has just the 12.
  return (
    <VirtualGrid<HomeTile>
      items={favouriteCount > 0 ? [favouritesTile, ...snapshot.data] : snapshot.data}
      keyOf={(tile) => (tile === favouritesTile ? "" : tile.id)}
      renderItem={(tile) =>
        tile === favouritesTile ? (
          <FavouritesTile count={favouriteCount} />
        ) : (
          <CategoryTile category={tile} />
        )
      }
      columns={columns}
      focusStart
      rowHeight={112}
      gap={10}
      inset={16}
      paddingBottom={24}
      scrollElement={list}
      label={t("home.categories")}
      testId="category-grid"
    />
  );
}
