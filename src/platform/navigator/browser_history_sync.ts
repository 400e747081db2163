import type { NavigatorState } from "./navigator_state";

export type HistoryPort = Pick<History, "state" | "pushState" | "replaceState" | "go">;
export type PopStateTarget = Pick<Window, "addEventListener" | "removeEventListener">;

interface EntryState {
  pyloNav: { session: string; index: number };
}

/**
 * Keeps the browser's session history in step with a navigator: history entry n (counted
 * from the one the app started on) stands for the stack with n + 1 routes. The browser's Back
 * (or the phone's back gesture) pops routes; a pop done in code goes back in history. Only
 * one traversal is in flight at a time; the stack is the truth and history follows it.
 */
export class BrowserHistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private historyIndex = 0;
  private traversing = false;
  private detachFns: (() => void)[] = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryPort,
    private readonly events: PopStateTarget,
  ) {}

  /** Starts following the navigator; returns the function that stops it. */
  attach(): () => void {
    // A reload starts at the first screen: whatever entry the page opened on is its base.
    this.history.replaceState(this.stateFor(0), "");
    this.historyIndex = 0;
    this.events.addEventListener("popstate", this.onPopState);
    const unsubscribe = this.navigator.subscribe(this.reconcile);
    this.detachFns = [
      unsubscribe,
      () => this.events.removeEventListener("popstate", this.onPopState),
    ];
    this.reconcile();
    return () => {
      for (const detach of this.detachFns) detach();
      this.detachFns = [];
    };
  }

  private readonly reconcile = (): void => {
    if (this.traversing) return;
    const wanted = this.navigator.depth - 1;
    if (this.historyIndex > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.historyIndex);
      return;
    }
    while (this.historyIndex < wanted) {
      this.historyIndex += 1;
      this.history.pushState(this.stateFor(this.historyIndex), "");
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = this.indexOf(event.state);
    const answeredOurs = this.traversing;
    this.traversing = false;
    this.historyIndex = index;
    // A traversal we started lands where the stack already is; any other one is the user's.
    if (!answeredOurs && index < this.navigator.depth - 1) {
      this.navigator.popToDepth(index + 1);
    }
    this.reconcile();
  };

  private stateFor(index: number): EntryState {
    return { pyloNav: { session: this.session, index } };
  }

  /** Entries from before a reload (another session) count as the first screen. */
  private indexOf(state: unknown): number {
    if (typeof state !== "object" || state === null || !("pyloNav" in state)) return 0;
    const nav = (state as EntryState).pyloNav;
    if (nav?.session !== this.session || typeof nav.index !== "number") return 0;
    return nav.index;
  }
}
