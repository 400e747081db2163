/**
 * Texts fixed in the controls themselves (not configurable), including the pieces the
 * controls compose labels from.
 */
export const orielControlsTexts = Object.freeze({
  muteLabel: "Mute",
  unmuteLabel: "Unmute",
  bufferingLabel: "Buffering",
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
