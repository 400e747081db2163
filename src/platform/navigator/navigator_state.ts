import { Completer } from "../async";
import type { Route, RouteEntry } from "./route";

interface StackEntry extends RouteEntry {
  readonly answer: Completer<unknown>;
}

/**
 * A stack of routes. A push answers when its route leaves the stack: with the value it was
 * popped with, or undefined when popped without one or removed. The React side reads it
 * through `subscribe`/`entries`.
 */
export class NavigatorState {
  private stack: readonly StackEntry[];
  private listeners: (() => void)[] = [];
  private nextKey = 0;

  constructor(initialRoute: Route<unknown>) {
    this.stack = [this.makeEntry(initialRoute)];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The entries from the bottom up; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const entry = this.makeEntry(route);
    this.replaceStack([...this.stack, entry]);
    return entry.answer.future as Promise<T | undefined>;
  }

  /** Pops the top route with `value`; false (and nothing happens) when only one is left. */
  pop<T>(value?: T): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1) return false;
    this.replaceStack(this.stack.slice(0, -1));
    top.answer.complete(value);
    return true;
  }

  maybePop(): boolean {
    return this.pop();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Takes `route` off the stack wherever it is; its push answers undefined. */
  removeRoute(route: Route<unknown>): void {
    const index = this.stack.findLastIndex((entry) => entry.route === route);
    if (index < 0) return;
    if (this.stack.length <= 1) throw new Error("The only route of a navigator cannot be removed");
    const entry = this.stack[index]!;
    this.replaceStack(this.stack.filter((_, i) => i !== index));
    entry.answer.complete(undefined);
  }

  /**
   * Gives `route` a new address where it stands, for a screen that changes what it shows
   * without a new route (the player switching channel). A modal keeps having none.
   */
  setAddress(route: Route<unknown>, address: string): void {
    const index = this.stack.findLastIndex((entry) => entry.route === route);
    const entry = this.stack[index];
    if (!entry || route.kind === "modal" || entry.address === address) return;
    const next = [...this.stack];
    next[index] = { ...entry, address };
    this.replaceStack(next);
  }

  /** Pops, with no answers, until `depth` routes remain: the browser went back that far. */
  popToDepth(depth: number): void {
    const keep = Math.max(1, depth);
    if (this.stack.length <= keep) return;
    const removed = this.stack.slice(keep).reverse();
    this.replaceStack(this.stack.slice(0, keep));
    for (const entry of removed) entry.answer.complete(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.stack;

  private makeEntry(route: Route<unknown>): StackEntry {
    this.nextKey += 1;
    const address = route.kind === "modal" ? undefined : route.address;
    return { key: this.nextKey, route, address, answer: new Completer<unknown>() };
  }

  private replaceStack(next: readonly StackEntry[]): void {
    this.stack = next;
    for (const listener of this.listeners) listener();
  }
}
