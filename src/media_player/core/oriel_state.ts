import type { ReactNode } from "react";
import { type StreamSubscription, Subscriptions, ValueNotifier } from "../../platform/async";
import type { NavigatorState, Route } from "../../platform/navigator";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { OrielController } from "./oriel_controller";
import { orielLocale } from "./oriel_locale";
import type { OrielSystemFacilities } from "./oriel_system_facilities";

export interface OrielStateHost {
  /** The application's top-level stack, which the full-screen route goes on. */
  rootNavigator(): NavigatorState;
  /** The full-screen page, showing whichever controller the view is given now. */
  buildFullScreenPage(controller: ValueNotifier<OrielController>): ReactNode;
  readonly facilities: OrielSystemFacilities;
  /** Where the page's locale comes from; the browser's language by default. */
  readonly locale?: () => string | undefined;
}

/**
 * What the player view keeps between renders: whether its full-screen route is up, and
 * the work of opening and closing that route when the controller's flag changes.
 */
export class OrielState {
  isFullScreen = false;
  navigatorState: NavigatorState | undefined;
  initialized = false;
  /** Whatever the view hooks onto; released when the view goes. */
  readonly #hooks = new Subscriptions();
  private controllerEventSubscription: StreamSubscription | undefined;
  private mounted = true;
  private attached = false;
  private lastSystemCall: Promise<void> = Promise.resolve();
  /** The full-screen stay in progress, from the first system call to the last restore. */
  private session: FullScreenSession | undefined;
  /** The controller the view is given now; the full-screen page follows it. */
  private readonly shownController: ValueNotifier<OrielController>;

  constructor(
    private controller: OrielController,
    private readonly host: OrielStateHost,
  ) {
    this.shownController = new ValueNotifier(controller);
    // The subscription of whichever controller the view has at the end.
    this.#hooks.add(() => this.controllerEventSubscription?.cancel());
  }

  /** Once, when the view first knows where it is. */
  didChangeDependencies(navigatorState: NavigatorState | undefined): void {
    if (this.initialized) return;
    this.navigatorState = navigatorState;
    this.subscribe();
    this.controller.setupTranslations(
      this.host.locale ? orielLocale(this.host.locale) : orielLocale(),
    );
    this.initialized = true;
  }

  /** The view was given another controller. */
  didUpdateController(controller: OrielController): void {
    if (controller === this.controller) return;
    this.controller = controller;
    this.subscribe();
    this.shownController.value = controller;
    // A player replaced while the route is up (a failover) takes full screen over, so the
    // route shows what now plays and leaving it clears the new player's flag.
    if (this.isFullScreen && !controller.isFullScreen) controller.enterFullScreen();
  }

  /** The view is (again) in the tree. */
  attach(): void {
    this.attached = true;
  }

  /**
   * The view left the tree. React's development mode unmounts and mounts again at once to
   * test effects; the removal is only real if no mount follows in the same turn.
   */
  detach(): void {
    this.attached = false;
    queueMicrotask(() => {
      if (!this.attached && this.mounted) this.dispose();
    });
  }

  /** The view is gone: leave full screen at once, without waiting, and dispose the controller. */
  private dispose(): void {
    this.mounted = false;
    const configuration = this.controller.configuration;
    if (this.isFullScreen) {
      this.isFullScreen = false;
      const session = this.session;
      if (session) {
        // Whatever the session still had to do is done here, at once.
        session.ended = true;
        this.removeRouteOf(session);
      }
      if (configuration.keepScreenOnInFullScreen) this.host.facilities.setWakeLock(false);
      const facilities = this.host.facilities;
      void this.inOrder(() =>
        facilities.showSystemOverlays(configuration.systemOverlaysAfterFullScreen),
      );
      void this.inOrder(() =>
        facilities.setPreferredOrientations(configuration.orientationsAfterFullScreen),
      );
    }
    this.#hooks.release();
    if (configuration.disposeWithView) this.controller.dispose();
  }

  private subscribe(): void {
    this.controllerEventSubscription?.cancel();
    // The views below read the controller's other changes themselves.
    this.controllerEventSubscription = this.controller.controllerEventStream.listen((event) => {
      if (
        event === OrielControllerEvent.openFullscreen ||
        event === OrielControllerEvent.hideFullscreen
      ) {
        void this.onFullScreenChanged();
      }
    });
  }

  private async onFullScreenChanged(): Promise<void> {
    const controller = this.controller;
    if (controller.isFullScreen && !this.isFullScreen) {
      this.isFullScreen = true;
      controller.postEvent(new OrielEvent(OrielEventType.openFullscreen));
      await this.runFullScreenSession(controller);
    } else if (!controller.isFullScreen && this.isFullScreen) {
      // A second "open" while the route is up must not close it, hence the flag check.
      this.isFullScreen = false;
      const session = this.session;
      // Only this session's own route goes; before it is pushed, the push is called off.
      // Popping the top route instead would close whatever screen is on top meanwhile.
      if (session) {
        session.cancelled = true;
        this.removeRouteOf(session);
      }
      controller.postEvent(new OrielEvent(OrielEventType.hideFullscreen));
    }
  }

  /**
   * Runs a system call once the one before it has answered. A browser that is still leaving
   * full screen reports itself in it, so a request made meanwhile would be dropped; in order,
   * a new stay's request follows the last exit instead of racing it.
   */
  private inOrder(call: () => Promise<void>): Promise<void> {
    const next = this.lastSystemCall.then(call, call);
    this.lastSystemCall = next.catch(() => {});
    return next;
  }

  private removeRouteOf(session: FullScreenSession): void {
    session.pushedOn?.removeRoute(session.route);
  }

  /**
   * One stay in full screen: the system calls, the route for as long as it is up, and the
   * restoring calls. Each step after a wait checks that no newer session has begun, so a
   * late restore never undoes the full screen the user has just asked for again.
   */
  private async runFullScreenSession(controller: OrielController): Promise<void> {
    const configuration = controller.configuration;
    const facilities = this.host.facilities;
    const session: FullScreenSession = {
      route: {
        kind: "fullscreen",
        name: "oriel_fullscreen",
        build: () => this.host.buildFullScreenPage(this.shownController),
      },
      pushedOn: undefined,
      cancelled: false,
      ended: false,
    };
    if (this.session) this.session.ended = true;
    this.session = session;
    const live = () => this.session === session && !session.ended;

    await this.inOrder(() => facilities.enterImmersiveMode());
    if (!live()) return;
    // Left already: straight on to restoring.
    if (!session.cancelled) {
      await this.inOrder(() =>
        facilities.setPreferredOrientations(configuration.fullScreenOrientations),
      );
      if (!live()) return;
    }
    const wakeLock = configuration.keepScreenOnInFullScreen && !session.cancelled;
    if (wakeLock) facilities.setWakeLock(true);
    if (this.mounted && !session.cancelled) {
      const navigator = this.host.rootNavigator();
      session.pushedOn = navigator;
      await navigator.push(session.route);
      session.pushedOn = undefined;
      if (!live()) return;
      // Gone by the back gesture or by leaving full screen; either way full screen is over,
      // for the controller shown by then.
      if (this.isFullScreen) {
        this.isFullScreen = false;
        this.controller.exitFullScreen();
      }
    }
    if (wakeLock) facilities.setWakeLock(false);
    await this.inOrder(() =>
      facilities.showSystemOverlays(configuration.systemOverlaysAfterFullScreen),
    );
    if (!live()) return;
    await this.inOrder(() =>
      facilities.setPreferredOrientations(configuration.orientationsAfterFullScreen),
    );
    if (this.session === session) this.session = undefined;
  }
}

interface FullScreenSession {
  readonly route: Route<void>;
  /** The stack the route is on now; absent before the push and once it is gone. */
  pushedOn: NavigatorState | undefined;
  /** Full screen was left before the route went up: it is never pushed. */
  cancelled: boolean;
  /** A newer session, or the view's removal, took over what was left to do. */
  ended: boolean;
}
