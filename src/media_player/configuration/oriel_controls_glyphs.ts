/*
 * Pairs each fixed role in the controls with a Phosphor icon and a weight, once, when the module
 * loads. orielGlyph freezes each pair and the outer freeze closes the table, so every importer
 * shares the same unchangeable objects. An entry that names no weight is drawn "regular". The
 * roles are spelled out in the type as well as in the value, so a new one has to be added in both
 * places or compilation fails.
 */
import { ArrowClockwiseIcon } from "@phosphor-icons/react/ArrowClockwise";
import { ArrowCounterClockwiseIcon } from "@phosphor-icons/react/ArrowCounterClockwise";
import { CaretLeftIcon } from "@phosphor-icons/react/CaretLeft";
import { CaretRightIcon } from "@phosphor-icons/react/CaretRight";
import { CheckIcon } from "@phosphor-icons/react/Check";
import { ClosedCaptioningIcon } from "@phosphor-icons/react/ClosedCaptioning";
import { DotsThreeVerticalIcon } from "@phosphor-icons/react/DotsThreeVertical";
import { FastForwardIcon } from "@phosphor-icons/react/FastForward";
import { LockIcon } from "@phosphor-icons/react/Lock";
import { LockOpenIcon } from "@phosphor-icons/react/LockOpen";
import { RewindIcon } from "@phosphor-icons/react/Rewind";
import { SpeakerHighIcon } from "@phosphor-icons/react/SpeakerHigh";
import { SunIcon } from "@phosphor-icons/react/Sun";
import { WarningCircleIcon } from "@phosphor-icons/react/WarningCircle";
import { WifiSlashIcon } from "@phosphor-icons/react/WifiSlash";
import { XIcon } from "@phosphor-icons/react/X";
import { type OrielGlyph, orielGlyph } from "./oriel_glyph";

/**
 * The glyphs the controls draw that are not configurable, by role. Icons are imported one
 * by one so the bundle carries only these.
 */
export const orielControlsGlyphs: Readonly<{
  back: OrielGlyph;
  more: OrielGlyph;
  replay: OrielGlyph;
  lock: OrielGlyph;
  /**
   * Filled, while lock keeps the regular weight, so the two differ by more than the shape of the
   * shackle.
   */
  unlock: OrielGlyph;
  playbackError: OrielGlyph;
  retry: OrielGlyph;
  noNetwork: OrielGlyph;
  brightness: OrielGlyph;
  seekForward: OrielGlyph;
  seekBackward: OrielGlyph;
  close: OrielGlyph;
  rowEnd: OrielGlyph;
  selectionMark: OrielGlyph;
  subtitles: OrielGlyph;
  /**
   * The same speaker icon as the default soundOnIcon of OrielControlsConfiguration, but a separate
   * entry: a host that replaces soundOnIcon leaves this one as it is.
   */
  audio: OrielGlyph;
}> = Object.freeze({
  back: orielGlyph(CaretLeftIcon),
  more: orielGlyph(DotsThreeVerticalIcon, "bold"),
  replay: orielGlyph(ArrowCounterClockwiseIcon, "bold"),
  lock: orielGlyph(LockIcon),
  unlock: orielGlyph(LockOpenIcon, "fill"),
  playbackError: orielGlyph(WarningCircleIcon),
  retry: orielGlyph(ArrowClockwiseIcon),
  noNetwork: orielGlyph(WifiSlashIcon),
  brightness: orielGlyph(SunIcon),
  seekForward: orielGlyph(FastForwardIcon),
  seekBackward: orielGlyph(RewindIcon),
  close: orielGlyph(XIcon),
  rowEnd: orielGlyph(CaretRightIcon),
  selectionMark: orielGlyph(CheckIcon, "bold"),
  subtitles: orielGlyph(ClosedCaptioningIcon),
  audio: orielGlyph(SpeakerHighIcon),
});
