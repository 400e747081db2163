import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ValueNotifier } from "../../platform/async";
import { appLifecycle } from "../../platform/lifecycle";
import { rootNavigator, useNavigator } from "../../platform/navigator";
import type { OrielController } from "./oriel_controller";
import { OrielControllerProvider } from "./oriel_controller_provider";
import type { OrielLayers } from "./oriel_layers";
import { OrielPlayerElement, orielPlayerKey } from "./oriel_player_element";
import { OrielState } from "./oriel_state";
import { type OrielSystemFacilities, platformSystemFacilities } from "./oriel_system_facilities";

export interface OrielProps {
  controller: OrielController;
  /** The subtitle and controls layers drawn over the video, inline and in full screen. */
  layers?: OrielLayers;
  /** The system chrome and wake lock; tests pass a recorder. */
  facilities?: OrielSystemFacilities;
  /** Where the locale comes from; the browser's language by default. */
  locale?: () => string | undefined;
  /**
   * Forward the page's lifecycle to the controller, so it pauses in the background. Off by
   * default: a live channel keeps playing (and sounding) when the user switches apps.
   */
  followAppLifecycle?: boolean;
}

const fullScreenPage: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "#000",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  // The player box sizes itself against this height in landscape.
  containerType: "size",
};

/** The full-screen route's page: the player of whichever controller the view holds now. */
function OrielFullScreenPage({
  shown,
  layers,
}: {
  shown: ValueNotifier<OrielController>;
  layers: OrielLayers | undefined;
}) {
  const current = useSyncExternalStore(shown.subscribe, shown.getSnapshot);
  return (
    <OrielControllerProvider controller={current}>
      <div style={fullScreenPage} data-testid="oriel_fullscreen_page">
        <OrielPlayerElement
          key={orielPlayerKey(current, true)}
          controller={current}
          fullScreen={true}
          layers={layers}
        />
      </div>
    </OrielControllerProvider>
  );
}

/**
 * The player view a screen places where the video should appear. It makes the controller
 * reachable below it, reports how much of the player is visible, sets up the translated
 * labels, and opens and closes the full-screen route as the controller's flag changes.
 * Removing it disposes the controller (`disposeWithView`). It must sit inside a navigator.
 */
export function Oriel({ controller, layers, facilities, locale, followAppLifecycle }: OrielProps) {
  const navigatorState = useNavigator();
  // The state is made once; what it reaches of the props is read when used, so later props
  // are the ones it takes.
  const given = useRef({ facilities: facilities ?? platformSystemFacilities, locale, layers });
  useLayoutEffect(() => {
    given.current = { facilities: facilities ?? platformSystemFacilities, locale, layers };
  });
  const [state] = useState(
    () =>
      new OrielState(controller, {
        rootNavigator,
        get facilities() {
          return given.current.facilities;
        },
        get locale() {
          return given.current.locale;
        },
        buildFullScreenPage: (shown) => (
          <OrielFullScreenPage shown={shown} layers={given.current.layers} />
        ),
      }),
  );

  useEffect(() => {
    state.didChangeDependencies(navigatorState);
  }, [state, navigatorState]);
  useEffect(() => {
    state.didUpdateController(controller);
  }, [state, controller]);
  useEffect(() => {
    if (!followAppLifecycle) return;
    return appLifecycle().addListener((lifecycleState) => {
      if (!controller.disposed) controller.setAppLifecycleState(lifecycleState);
    });
  }, [controller, followAppLifecycle]);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <OrielControllerProvider controller={controller}>
      <OrielPlayerElement
        key={orielPlayerKey(controller, false)}
        controller={controller}
        fullScreen={false}
        layers={layers}
      />
    </OrielControllerProvider>
  );
}
