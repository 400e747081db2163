/**
 * Texts fixed in the controls themselves (not configurable), including the pieces the
 * controls compose labels from.
 */
export const orielControlsTexts = Object.freeze({
  separator: " • ",
  heightSuffix: "p",
  widthSuffix: "px",
  sizeSeparator: "×",
  bitsPerSecond: " bit/s",
  approximately: "~",
  kilobitsPerSecond: " KBit/s",
  megabitsPerSecond: " MBit/s",
  percent: "%",
  plus: "+",
  minus: "-",
  seconds: "s",
} as const);
