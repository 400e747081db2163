import { logger } from "../log";
import { addressOfHash, rootAddress, urlOfAddress } from "./address";
import type { NavigatorState } from "./navigator_state";
import type { RouteEntry } from "./route";

const log = logger("Navigator");

export type HistoryPort = Pick<History, "state" | "pushState" | "replaceState" | "go">;
export type PopStateTarget = Pick<Window, "addEventListener" | "removeEventListener">;
export type LocationPort = Pick<Location, "hash">;

/** What turns addresses back into screens: the app's route table. */
export interface AddressOpener {
  /**
   * The addresses of the stack that `address` stands for when nothing else is known (a link
   * opened on another device), bottom first; the first is the first screen's.
   */
  stackFor(address: string): readonly string[];
  /**
   * Pushes the screen of `address` on `navigator`, whose top route is the screen of the
   * address below it. Answers whether it pushed it; never fails. Once `isCurrent()` answers
   * false the history has moved elsewhere, and nothing may be pushed any more.
   */
  open(address: string, navigator: NavigatorState, isCurrent: () => boolean): Promise<boolean>;
}

/** Knows the first screen only: every address lands there. */
const firstScreenOnly: AddressOpener = {
  stackFor: () => [rootAddress],
  open: async () => false,
};

/**
 * What one history entry remembers: the address of every route of the stack it stands for,
 * bottom first, null for a route that has none (a sheet).
 */
type Trail = readonly (string | null)[];

interface EntryState {
  pyloNav: { trail: Trail };
}

/**
 * Keeps the browser's session history in step with a navigator. History entry n, counted from
 * the first screen's, stands for the stack of n + 1 routes and shows the address of its top
 * screen. A push adds an entry, a pop in code goes back; the browser's Back and Forward (or
 * the phone's back gesture) make the stack match the entry they land on, reopening the
 * screens it names that are not on the stack. A reload or a link opened elsewhere rebuilds
 * the stack up to its address the same way. Only one traversal of ours is in flight at a time.
 */
export class BrowserHistorySync {
  /** Where the current entry stands in its trail. */
  #index = 0;
  /** What the current entry remembers. */
  #trail: Trail = [rootAddress];
  #traversing = false;
  /** Screens are being reopened for the current entry; until then it may name more than the stack. */
  #restoring = false;
  #generation = 0;
  /** The stack as last seen, to tell when the user leaves a screen a reopening stands on. */
  #seen: readonly RouteEntry[] = [];
  /** Set while this class changes the stack itself and follows up on its own. */
  #quiet = false;
  #detachFns: (() => void)[] = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryPort,
    private readonly events: PopStateTarget,
    private readonly location: LocationPort,
    private readonly opener: AddressOpener = firstScreenOnly,
  ) {}

  /** Starts following the navigator; returns the function that stops it. */
  attach(): () => void {
    this.events.addEventListener("popstate", this.onPopState);
    const unsubscribe = this.navigator.subscribe(this.reconcile);
    this.#detachFns = [
      unsubscribe,
      () => this.events.removeEventListener("popstate", this.onPopState),
      () => this.#stopRestoring(),
    ];
    this.#seen = this.navigator.entries;
    const here = addressOfHash(this.location.hash);
    const trail = trailOf(this.history.state);
    // A reload keeps the entry's memory, and the entries below still stand for the screens
    // below it; a link opened afresh has none, and gets entries for them as they open.
    if (trail && topAddress(trail) === here) this.#land(trail);
    else this.#openAfresh(here);
    return () => {
      for (const detach of this.#detachFns) detach();
      this.#detachFns = [];
    };
  }

  private readonly reconcile = (): void => {
    if (this.#quiet) return;
    const entries = this.navigator.entries;
    if (this.#restoring && leftAPage(this.#seen, entries)) this.#stopRestoring();
    this.#seen = entries;
    if (this.#traversing && !this.#landedSilently()) return;
    const trail = this.#stackTrail();
    const wanted = trail.length - 1;
    if (this.#index > wanted) {
      // While screens are being reopened the entry names more than the stack: wait for them.
      if (this.#restoring) return;
      this.#traversing = true;
      this.history.go(wanted - this.#index);
      return;
    }
    const here = trail.slice(0, this.#index + 1);
    if (!this.#restoring && !sameTrail(here, this.#trail)) {
      this.#trail = here;
      this.history.replaceState(stateOf(here), "", urlOf(here));
    }
    while (this.#index < wanted) {
      this.#index += 1;
      this.#trail = trail.slice(0, this.#index + 1);
      this.history.pushState(stateOf(this.#trail), "", urlOf(this.#trail));
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const trail = trailOf(event.state);
    const ours = this.#traversing;
    this.#traversing = false;
    if (!trail) {
      // An address typed in, or a link followed inside the page: an entry nobody wrote.
      this.#openAfresh(addressOfHash(this.location.hash));
    } else if (ours) {
      // A traversal we started lands where the stack already is.
      this.#index = trail.length - 1;
      this.#trail = trail;
      this.reconcile();
    } else {
      this.#land(trail);
    }
  };

  /**
   * Whether a traversal of ours has landed without a popstate event: Chromium moves history
   * but tells nothing when the traversal lands while the page opens a window (the sponsor
   * page right after a sheet closes). The entry's own memory says where history is.
   */
  #landedSilently(): boolean {
    const landed = trailOf(this.history.state);
    if (!landed || landed.length - 1 === this.#index) return false;
    this.#traversing = false;
    this.#index = landed.length - 1;
    this.#trail = landed;
    return true;
  }

  /** Makes the stack match an entry's trail: pops what differs, reopens what is missing. */
  #land(trail: Trail): void {
    this.#stopRestoring();
    this.#index = trail.length - 1;
    this.#trail = trail;
    const keep = this.#popToCommon(trail);
    if (keep < trail.length) this.#restore(trail, keep);
    this.reconcile();
  }

  /** The current entry becomes the screens `address` keeps; the rest open with entries above. */
  #openAfresh(address: string): void {
    this.#stopRestoring();
    const wanted = this.opener.stackFor(address);
    const keep = this.#popToCommon(wanted);
    const kept = this.#stackTrail();
    this.#index = kept.length - 1;
    this.#trail = kept;
    this.history.replaceState(stateOf(kept), "", urlOf(kept));
    if (keep < wanted.length) this.#restore(wanted, keep);
    this.reconcile();
  }

  /** Pops the routes above the part of the stack that `trail` shares; answers the depth left. */
  #popToCommon(trail: Trail): number {
    const stack = this.#stackTrail();
    let keep = 0;
    while (keep < stack.length && keep < trail.length && stack[keep] !== null) {
      if (stack[keep] !== trail[keep]) break;
      keep += 1;
    }
    keep = Math.max(1, keep);
    this.#quiet = true;
    try {
      this.navigator.popToDepth(keep);
    } finally {
      this.#quiet = false;
    }
    this.#seen = this.navigator.entries;
    return keep;
  }

  /** Reopens the screens of `trail` from `from` up, one after another, until one fails. */
  #restore(trail: Trail, from: number): void {
    this.#generation += 1;
    const generation = this.#generation;
    const isCurrent = () => this.#generation === generation;
    this.#restoring = true;
    void (async () => {
      for (let depth = from; depth < trail.length; depth += 1) {
        const address = trail[depth];
        if (address === null || address === undefined || this.navigator.depth !== depth) break;
        let opened = false;
        try {
          opened = await this.opener.open(address, this.navigator, isCurrent);
        } catch (error) {
          log.warn(`${address} not reopened: ${String(error)}`);
        }
        if (!isCurrent()) return;
        if (!opened) break;
      }
      if (!isCurrent()) return;
      this.#restoring = false;
      this.reconcile();
    })();
  }

  #stopRestoring(): void {
    this.#generation += 1;
    this.#restoring = false;
  }

  #stackTrail(): Trail {
    return this.navigator.entries.map(
      (entry, index) => entry.address ?? (index === 0 ? rootAddress : null),
    );
  }
}

function stateOf(trail: Trail): EntryState {
  return { pyloNav: { trail } };
}

/** The address an entry shows: its top screen's. */
function topAddress(trail: Trail): string {
  return trail.findLast((address) => address !== null) ?? rootAddress;
}

function urlOf(trail: Trail): string {
  return urlOfAddress(topAddress(trail));
}

function sameTrail(a: Trail, b: Trail): boolean {
  return a.length === b.length && a.every((address, i) => address === b[i]);
}

/** Whether a screen (not a sheet) of `before` is gone from `after`. */
function leftAPage(before: readonly RouteEntry[], after: readonly RouteEntry[]): boolean {
  const keys = new Set(after.map((entry) => entry.key));
  return before.some((entry) => entry.route.kind !== "modal" && !keys.has(entry.key));
}

/** The trail an entry's state remembers, or undefined for an entry this app did not write. */
function trailOf(state: unknown): Trail | undefined {
  if (typeof state !== "object" || state === null || !("pyloNav" in state)) return undefined;
  const trail = (state as { pyloNav?: { trail?: unknown } }).pyloNav?.trail;
  if (!Array.isArray(trail) || typeof trail[0] !== "string") return undefined;
  if (!trail.every((address) => address === null || typeof address === "string")) return undefined;
  return trail as Trail;
}
