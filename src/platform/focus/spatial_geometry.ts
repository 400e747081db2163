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

/**
 * The candidate to move to from `from` in `direction`, as its index, or -1 when there is
 * none. A control inside the current box comes first when moving sideways (a tile's own
 * corner button); then a
 * candidate in the beam; then any other ahead. Among them the nearest wins, the distance
 * along the direction weighing far more than the offset across it.
 */
export function nearestInDirection(
  from: Box,
  candidates: readonly Box[],
  direction: Direction,
): number {
  let best = -1;
  let bestTier = Number.POSITIVE_INFINITY;
  let bestScore = Number.POSITIVE_INFINITY;
  candidates.forEach((to, index) => {
    let tier: number;
    if (isInnerAhead(from, to, direction)) tier = 0;
    else if (contains(to, from) || !isAhead(from, to, direction)) return;
    else tier = inBeam(from, to, direction) ? 1 : 2;
    const major = majorDistance(from, to, direction);
    const minor = minorDistance(from, to, direction);
    const score = 13 * major * major + minor * minor;
    if (tier < bestTier || (tier === bestTier && score < bestScore)) {
      best = index;
      bestTier = tier;
      bestScore = score;
    }
  });
  return best;
}
