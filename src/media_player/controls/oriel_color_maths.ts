/** Colour maths over 32-bit ARGB numbers (0xAARRGGBB), the form the module's records use. */

const channel = (argb: number, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

export function alphaOf(argb: number): number {
  return channel(argb, 24);
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return clamp(a) * 2 ** 24 + clamp(r) * 2 ** 16 + clamp(g) * 2 ** 8 + clamp(b);
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return fromChannels(opacity * 255, channel(argb, 16), channel(argb, 8), channel(argb, 0));
}

/** `foreground` painted over `background` (source-over), the result opaque when the back is. */
export function alphaBlend(foreground: number, background: number): number {
  const fa = alphaOf(foreground) / 255;
  if (fa === 0) return background;
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  const mix = (shift: number) =>
    (channel(foreground, shift) * fa + channel(background, shift) * ba * (1 - fa)) / outA;
  return fromChannels(outA * 255, mix(16), mix(8), mix(0));
}

/** Each channel interpolated linearly from `a` (t = 0) to `b` (t = 1). */
export function lerpColor(a: number, b: number, t: number): number {
  const at = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return fromChannels(at(24), at(16), at(8), at(0));
}

function linear(component: number): number {
  const c = component / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Whether text on this colour should be light ("dark" colour) or dark ("light" colour). */
export function estimateBrightness(argb: number): "dark" | "light" {
  const luminance =
    0.2126 * linear(channel(argb, 16)) +
    0.7152 * linear(channel(argb, 8)) +
    0.0722 * linear(channel(argb, 0));
  return (luminance + 0.05) ** 2 > 0.15 ? "light" : "dark";
}
