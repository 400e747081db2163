export enum AppLifecycleState {
  resumed = "resumed",
  inactive = "inactive",
  hidden = "hidden",
  paused = "paused",
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * The application lifecycle as a phone reports it, read from the Page Visibility API:
 * a visible page is resumed; a hidden one goes inactive, hidden, then paused, as a phone
 * app passes through those states when it leaves the foreground.
 */
export class AppLifecycle {
  private listeners: AppLifecycleListener[] = [];
  private current: AppLifecycleState;
  private readonly doc: Document | undefined;

  constructor(doc: Document | undefined = typeof document === "undefined" ? undefined : document) {
    this.doc = doc;
    this.current =
      doc?.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed;
    doc?.addEventListener("visibilitychange", this.onVisibilityChange);
    if (typeof window !== "undefined") {
      window.addEventListener("pagehide", this.onPageHide);
      window.addEventListener("pageshow", this.onVisibilityChange);
    }
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Returns a function that removes the listener. */
  addListener(listener: AppLifecycleListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Moves to `state` and tells the listeners; tests and the visibility events use it. */
  update(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.doc?.visibilityState === "hidden") {
      this.update(AppLifecycleState.inactive);
      this.update(AppLifecycleState.hidden);
      this.update(AppLifecycleState.paused);
    } else {
      this.update(AppLifecycleState.resumed);
    }
  };

  private readonly onPageHide = (): void => {
    this.update(AppLifecycleState.paused);
  };
}

let shared: AppLifecycle | undefined;

/** The page's one lifecycle observer, made on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
