/** A colour as a 32-bit 0xAARRGGBB number, the form every colour of the module's records uses. */
export type OrielColor = number;

/** The controls' accent when the host application names none of its own. */
export const orielAccentColor: OrielColor = 0xffc8693a;

/** The `#rrggbbaa` CSS form of an 0xAARRGGBB colour; bits above the 32 are ignored. */
export function orielColorToCss(color: OrielColor): string {
  const argb = color >>> 0;
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, "0");
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}
