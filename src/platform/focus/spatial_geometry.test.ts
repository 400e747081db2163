import { describe, expect, it } from "vitest";
import { type Box, type Direction, nearestInDirection } from "./spatial_geometry";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/**
 * A phone-sized screen: a top-bar button at the right, a row of three crests, a two-column
 * grid of 166-high tiles (each with a star button in its top-right corner) and a full-width
 * row under the grid.
 */
const screen = {
  search: box(300, 4, 48, 48),
  crest1: box(16, 70, 56, 56),
  crest2: box(84, 70, 56, 56),
  crest3: box(152, 70, 56, 56),
  tileA: box(16, 140, 175, 166),
  starA: box(153, 146, 32, 32),
  tileB: box(199, 140, 175, 166),
  starB: box(336, 146, 32, 32),
  tileC: box(16, 314, 175, 166),
  starC: box(153, 320, 32, 32),
  wideRow: box(16, 500, 358, 64),
};
type Name = keyof typeof screen;
const names = Object.keys(screen) as Name[];

function go(from: Name, direction: Direction): Name | undefined {
  const others = names.filter((name) => name !== from);
  const index = nearestInDirection(
    screen[from],
    others.map((name) => screen[name]),
    direction,
  );
  return others[index];
}

describe("moving the focus on a screen of crests, tiles and rows", () => {
  it.each<[Name, Direction, Name | undefined]>([
    // Across the grid, the tile's own corner button first.
    ["tileA", "right", "starA"],
    ["starA", "right", "tileB"],
    ["tileB", "left", "tileA"],
    ["tileA", "down", "tileC"],
    ["starA", "down", "tileC"],
    ["tileC", "up", "tileA"],
    ["tileC", "right", "starC"],
    // With nothing beside it, the nearest control ahead; a wide row under the grid is below
    // both columns, never to their side.
    ["starC", "right", "tileB"],
    ["tileC", "down", "wideRow"],
    // The row below holds only a tile on the left: that tile, not its corner button.
    ["tileB", "down", "tileC"],
    ["wideRow", "up", "tileC"],
    // Along the crest row and from it into the grid and the top bar.
    ["crest1", "right", "crest2"],
    ["crest3", "left", "crest2"],
    ["crest2", "down", "tileA"],
    ["tileA", "up", "crest2"],
    ["tileB", "up", "crest3"],
    ["crest1", "up", "search"],
    ["search", "down", "crest3"],
    // Nothing beyond the edges.
    ["crest1", "left", undefined],
    ["wideRow", "down", undefined],
    ["search", "up", undefined],
  ])("%s, %s: %s", (from, direction, expected) => {
    expect(go(from, direction)).toBe(expected);
  });

  it("never moves to a box that holds the current one", () => {
    expect(nearestInDirection(screen.starA, [screen.tileA], "left")).toBe(-1);
    expect(nearestInDirection(screen.starA, [screen.tileA], "down")).toBe(-1);
  });

  it("prefers a control in line over one off to the side, unless that one is wholly nearer", () => {
    const back = box(0, 0, 100, 40);
    const wideRow = box(0, 300, 360, 48);
    const nearSwitch = box(300, 80, 52, 32);
    const farSwitch = box(300, 320, 52, 32);
    expect(nearestInDirection(back, [farSwitch, wideRow], "down")).toBe(1);
    // A settings screen: the back button above a switch at the right, a link row far below.
    expect(nearestInDirection(back, [wideRow, nearSwitch], "down")).toBe(1);
    // Sideways the beam always wins: a row's neighbour, not the next row's.
    const beside = box(400, 0, 40, 40);
    const belowNear = box(120, 45, 40, 40);
    expect(nearestInDirection(back, [belowNear, beside], "right")).toBe(1);
  });
});
