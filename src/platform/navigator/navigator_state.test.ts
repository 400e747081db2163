/*
 * Exercises the route stack without React, mostly through the promise each push returns. That
 * promise stays pending until its route leaves the stack, so a test makes the route leave first
 * and awaits the answer afterwards.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

const page = (name: string): Route<string> => ({ name, build: () => null });

describe("NavigatorState", () => {
  it.each([
    { how: "popped with a value", leave: (nav: NavigatorState) => nav.pop("HD"), answer: "HD" },
    { how: "popped without one", leave: (nav: NavigatorState) => nav.pop(), answer: undefined },
    { how: "maybePop", leave: (nav: NavigatorState) => nav.maybePop(), answer: undefined },
    {
      how: "removed",
      // Index 1 is the pushed sheet; removal looks a route up by object identity, so it takes the
      // very object from the stack.
      leave: (nav: NavigatorState) => nav.removeRoute(nav.entries[1]!.route),
      answer: undefined,
    },
  ])("answers a push $how", async ({ leave, answer }) => {
    const nav = new NavigatorState(page("home"));
    const pushed = nav.push(page("sheet"));
    leave(nav);
    await expect(pushed).resolves.toBe(answer);
    expect(nav.depth).toBe(1);
  });

  it("never pops its first route", () => {
    const nav = new NavigatorState(page("home"));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop("x")).toBe(false);
    expect(nav.maybePop()).toBe(false);
    // Unlike pop, which answers false, removing the last route throws; a route not on the stack
    // would be ignored.
    expect(() => nav.removeRoute(nav.entries[0]!.route)).toThrow("only route");
    expect(nav.depth).toBe(1);
  });

  it("removes a route from the middle and leaves the others in order", async () => {
    const nav = new NavigatorState(page("home"));
    const channels = page("channels");
    const channelsAnswer = nav.push(channels);
    const playerAnswer = nav.push(page("player"));
    nav.removeRoute(channels);
    await expect(channelsAnswer).resolves.toBeUndefined();
    // The player keeps its own pending answer when the route below it goes, and the later pop
    // settles it.
    expect(nav.entries.map((e) => e.route.name)).toEqual(["home", "player"]);
    nav.pop("done");
    await expect(playerAnswer).resolves.toBe("done");
  });

  it("answers every route taken off by popToDepth and tells its listeners once", async () => {
    const nav = new NavigatorState(page("home"));
    const answers = [nav.push(page("a")), nav.push(page("b"))];
    let changes = 0;
    // Subscribed after both pushes, so only changes made by popToDepth are counted.
    nav.subscribe(() => {
      changes += 1;
    });
    nav.popToDepth(1);
    await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined]);
    // Two routes leave in a single stack replacement, hence one notification rather than two.
    expect(changes).toBe(1);
  });
});
