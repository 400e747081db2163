export type Direction = "up" | "down" | "left" | "right";

/** A box on the screen, as `getBoundingClientRect` gives it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const centreX = (box: Box) => (box.left + box.right) / 2;
const centreY = (box: Box) => (box.top + box.bottom) / 2;

function contains(outer: Box, inner: Box): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    outer.right >= inner.right &&
    outer.bottom >= inner.bottom
  );
}

/**
 * Whether `to` lies in `direction` from `from`: it starts beyond `from`'s near edge and
 * reaches beyond its far edge, as a TV's focus search counts it, so a wide row below a tile
 * is not "to the right" of it.
 */
function isAhead(from: Box, to: Box, direction: Direction): boolean {
  switch (direction) {
    case "right":
      return (from.left < to.left || from.right <= to.left) && from.right < to.right;
    case "left":
      return (from.right > to.right || from.left >= to.right) && from.left > to.left;
    case "down":
      return (from.top < to.top || from.bottom <= to.top) && from.bottom < to.bottom;
    case "up":
      return (from.bottom > to.bottom || from.top >= to.bottom) && from.top > to.top;
  }
}

/** Distance from `from`'s edge to `to`'s facing edge, along the direction (0 when they overlap). */
function majorDistance(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case "right":
      return Math.max(0, to.left - from.right);
    case "left":
      return Math.max(0, from.left - to.right);
    case "down":
      return Math.max(0, to.top - from.bottom);
    case "up":
      return Math.max(0, from.top - to.bottom);
  }
}

const horizontal = (direction: Direction) => direction === "left" || direction === "right";

/** Offset of the centres across the direction. */
function minorDistance(from: Box, to: Box, direction: Direction): number {
  return horizontal(direction)
    ? Math.abs(centreY(to) - centreY(from))
    : Math.abs(centreX(to) - centreX(from));
}

/** `to` overlaps `from` across the direction: it is in the beam `from` casts. */
function inBeam(from: Box, to: Box, direction: Direction): boolean {
  return horizontal(direction)
    ? to.top < from.bottom && to.bottom > from.top
    : to.left < from.right && to.right > from.left;
}

/**
 * A box inside `from` whose centre lies to the side the arrow points: a button in a tile's
 * corner or at a row's end. Up and down always leave the box, so a grid's columns stay
 * one press apart.
 */
function isInnerAhead(from: Box, to: Box, direction: Direction): boolean {
  if (!contains(from, to)) return false;
  if (direction === "right") return centreX(to) > centreX(from);
  if (direction === "left") return centreX(to) < centreX(from);
  return false;
}

/** Distance from `from`'s edge to the far edge of `to`, along the direction. */
function majorDistanceToFarEdge(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case "right":
      return Math.max(1, to.right - from.right);
    case "left":
      return Math.max(1, from.left - to.left);
    case "down":
      return Math.max(1, to.bottom - from.bottom);
    case "up":
      return Math.max(1, from.top - to.top);
  }
}

/** The gap between the boxes across the direction (0 when they overlap). */
function minorGap(from: Box, to: Box, direction: Direction): number {
  return horizontal(direction)
    ? Math.max(0, to.top - from.bottom, from.top - to.bottom)
    : Math.max(0, to.left - from.right, from.left - to.right);
}

/**
 * Lower is nearer. Across the direction, a box in line counts by how far its centre is off
 * (the crest right above a tile, of several in line), one off to the side by the gap to it
 * (a big tile beside is as near as the small button in its corner).
 */
const score = (from: Box, to: Box, direction: Direction) => {
  const major = majorDistance(from, to, direction);
  const minor = inBeam(from, to, direction)
    ? minorDistance(from, to, direction)
    : minorGap(from, to, direction);
  return 13 * major * major + minor * minor;
};

/**
 * Whether `a` is a better move than `b`. One in the beam wins over one outside it, unless
 * the other lies wholly nearer (a switch at the side of the next row beats a row far
 * below that happens to be in line); otherwise the nearer wins.
 */
function isBetter(from: Box, a: Box, b: Box, direction: Direction): boolean {
  const aInBeam = inBeam(from, a, direction);
  const bInBeam = inBeam(from, b, direction);
  if (aInBeam && !bInBeam) {
    if (horizontal(direction)) return true;
    if (majorDistance(from, a, direction) < majorDistanceToFarEdge(from, b, direction)) return true;
  } else if (bInBeam && !aInBeam) {
    if (horizontal(direction)) return false;
    if (majorDistance(from, b, direction) < majorDistanceToFarEdge(from, a, direction))
      return false;
  }
  return score(from, a, direction) < score(from, b, direction);
}

/**
 * The candidate to move to from `from` in `direction`, as its index, or -1 when there is
 * none. A control inside the current box comes first when moving sideways (a tile's own
 * corner button); otherwise the best of those ahead (see `isBetter`), the distance along
 * the direction weighing far more than the offset across it.
 */
export function nearestInDirection(
  from: Box,
  candidates: readonly Box[],
  direction: Direction,
): number {
  let best = -1;
  let bestInner = false;
  candidates.forEach((to, index) => {
    const inner = isInnerAhead(from, to, direction);
    if (!inner && (contains(to, from) || !isAhead(from, to, direction))) return;
    const current = candidates[best];
    if (
      current === undefined ||
      (inner && !bestInner) ||
      (inner === bestInner && isBetter(from, to, current, direction))
    ) {
      best = index;
      bestInner = inner;
    }
  });
  return best;
}
