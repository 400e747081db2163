import {
  type FocusEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useNavigator } from "../../platform/navigator";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { useOrielController } from "../core/oriel_controller_provider";
import { OrielControlsBottomBar, type OrielControlsPartProps } from "./oriel_controls_bottom_bar";
import { OrielControlsTopBar } from "./oriel_controls_top_bar";
import { OrielErrorView } from "./oriel_error_view";
import { OrielFaded } from "./oriel_faded";
import { OrielGestureHandler } from "./oriel_gesture_handler";
import { useLayoutSize } from "./oriel_layout_size";
import { OrielLoadingIndicator } from "./oriel_loading_indicator";
import { OrielLockedCluster } from "./oriel_locked_cluster";
import {
  bannerTopShown,
  isCompactLayout,
  materialControlsSizes,
} from "./oriel_material_controls_sizes";
import { OrielMaterialControlsState } from "./oriel_material_controls_state";
import { useSuppliedOrielTheme } from "./oriel_theme";
import { defaultOrielThemeWithAccent } from "./oriel_theme_data";
import { OrielTopBanner } from "./oriel_top_banner";
import { OrielTransportControls } from "./oriel_transport_controls";

export interface OrielMaterialControlsProps {
  /** Told whether the controls are visible after each fade of the controls ends. */
  onControlsVisibilityChanged: (visible: boolean) => void;
  /** Told the full-screen state the controls asked for. */
  onFullScreenChanged: (fullScreen: boolean) => void;
  controlsConfiguration?: OrielControlsConfiguration;
}

const shade =
  "linear-gradient(to bottom, rgba(0, 0, 0, 0.702) 0%, rgba(0, 0, 0, 0) 32%, rgba(0, 0, 0, 0) 52%, rgba(0, 0, 0, 0.8) 100%)";

const fill = { position: "absolute", inset: 0 } as const;

/**
 * The on-screen controls laid over the video: they show and hide on taps and timers, offer
 * play and pause, the top and bottom bars, a locked mode, the error view and the network
 * banner, and, unlocked, take drags for brightness, volume and seeking.
 */
export function OrielMaterialControls(props: OrielMaterialControlsProps) {
  const controller = useOrielController();
  const navigator = useNavigator();
  const supplied = useSuppliedOrielTheme();
  const [state] = useState(() => new OrielMaterialControlsState());
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.bind(controller);
    return () => state.unbind();
  }, [state, controller]);

  const rootRef = useRef<HTMLDivElement>(null);
  const { keepFocus, ...focus } = usePlayerFocus(rootRef, state);
  // Without a theme of the host's, the panels take the accent the host configured.
  const theme = supplied ?? defaultOrielThemeWithAccent(view.configuration.accentColor);
  useLayoutEffect(() => {
    state.update({ callbacks: props, navigator, theme, beforeHide: keepFocus });
  });
  const size = useLayoutSize(rootRef);
  const compact = isCompactLayout(size.width, size.height);
  const sizes = materialControlsSizes(compact);
  const error = view.playbackError;

  useEffect(() => {
    if (!error) state.readLevelsOnce();
  });

  if (error) {
    return (
      <div ref={rootRef} style={fill} data-testid="oriel_material_controls" {...focus}>
        <OrielErrorView state={state} view={view} />
      </div>
    );
  }

  const layer = (
    <OrielControlsLayer
      state={state}
      view={view}
      sizes={sizes}
      compact={compact}
      width={size.width}
      fontFamily={theme.fontFamily}
    />
  );
  const { hidden, locked } = view;
  const config = view.configuration;

  return (
    <div
      ref={rootRef}
      style={{ ...fill, overflow: "hidden", userSelect: "none", outline: "none" }}
      data-testid="oriel_material_controls"
      {...focus}
    >
      {locked ? (
        layer
      ) : (
        <OrielGestureHandler
          configuration={config.gestureConfiguration}
          volume={view.deviceVolume}
          brightness={view.screenBrightness}
          controlsVisible={!hidden}
          onBrightnessChanged={state.onBrightnessChanged}
          onVolumeChanged={state.onVolumeChanged}
          onSeekBy={state.onSeekBy}
          soundOnIcon={config.soundOnIcon}
          soundOffIcon={config.soundOffIcon}
        >
          {layer}
        </OrielGestureHandler>
      )}
    </div>
  );
}

/**
 * Everything drawn over the video: the tap targets, the bars and the play button (or, locked,
 * the unlock cluster), the spinner while hidden, and the banner while the network is away.
 */
function OrielControlsLayer({
  state,
  view,
  sizes,
  compact,
  width,
  fontFamily,
}: OrielControlsPartProps) {
  const { hidden, locked } = view;
  const safeArea = view.fullScreen
    ? {
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }
    : {};
  const config = view.configuration;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: taps on the video itself; every control is a button of its own
    <div style={fill} onClick={() => state.onTap()}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the transparent tap target under the controls */}
      <div
        data-testid="oriel_tap_area"
        style={fill}
        onClick={(e) => {
          e.stopPropagation();
          state.onTapArea();
        }}
      />
      {locked ? (
        <OrielLockedCluster state={state} view={view} sizes={sizes} />
      ) : (
        <>
          <OrielFaded hidden={hidden} style={{ ...fill, background: shade }}>
            {null}
          </OrielFaded>
          <div
            style={{
              ...fill,
              ...safeArea,
              display: "flex",
              flexDirection: "column",
              pointerEvents: "none",
            }}
          >
            <OrielFaded hidden={hidden}>
              <OrielControlsTopBar state={state} view={view} sizes={sizes} compact={compact} />
            </OrielFaded>
            <div
              style={{
                flex: "1 1 0",
                minHeight: 0,
                position: "relative",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <OrielFaded hidden={hidden}>
                <OrielTransportControls state={state} view={view} sizes={sizes} />
              </OrielFaded>
              {hidden && view.loading ? (
                <div
                  style={{
                    ...fill,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    pointerEvents: "none",
                  }}
                >
                  <OrielLoadingIndicator view={view} size={sizes.spinnerAlone} />
                </div>
              ) : null}
            </div>
            <OrielFaded hidden={hidden}>
              <OrielControlsBottomBar
                state={state}
                view={view}
                sizes={sizes}
                compact={compact}
                width={width}
                fontFamily={fontFamily}
              />
            </OrielFaded>
          </div>
        </>
      )}
      {view.networkWait ? (
        <OrielTopBanner
          icon={orielControlsGlyphs.noNetwork}
          message={config.strings.networkWaitMessage}
          fontSize={sizes.bannerTextSize}
          topPadding={hidden || locked ? sizes.bannerTopHidden : bannerTopShown(sizes)}
          safeAreaTop={view.fullScreen}
          testId="oriel_network_wait"
        />
      ) : null}
    </div>
  );
}

/**
 * The player takes focus, so a keyboard or a remote reaches it while every control is hidden
 * (and inert): a key press or keyboard focus shows the controls, as a tap does. Focus caught
 * by a tap is no reason to show them; the tap decides. Focus in a part that hides, or on a
 * control that goes away (Lock), moves to the player instead of being lost to the page.
 */
function usePlayerFocus(root: RefObject<HTMLDivElement | null>, state: OrielMaterialControlsState) {
  const pointerFocus = useRef(false);
  const focusInside = useRef(false);
  const keepFocus = () => {
    const element = root.current;
    const active = document.activeElement;
    if (
      element &&
      active instanceof HTMLElement &&
      active !== element &&
      element.contains(active)
    ) {
      element.focus({ preventScroll: true });
    }
  };
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || !focusInside.current) return;
    if (document.activeElement === null || document.activeElement === document.body) {
      element.focus({ preventScroll: true });
    }
  });
  return {
    keepFocus,
    tabIndex: 0,
    onPointerDownCapture: () => {
      pointerFocus.current = true;
    },
    onClickCapture: () => {
      pointerFocus.current = false;
    },
    onKeyDownCapture: () => {
      pointerFocus.current = false;
      state.onKeyActivity();
    },
    onFocus: () => {
      focusInside.current = true;
      if (!pointerFocus.current) state.onKeyboardFocus();
    },
    onBlur: (e: FocusEvent) => {
      const next = e.relatedTarget;
      focusInside.current = next instanceof Node && (root.current?.contains(next) ?? false);
    },
  };
}
