/**
 * Colours as 32-bit ARGB numbers written 0xAARRGGBB (always kept unsigned, 0 to 0xFFFFFFFF).
 * Canvas and styles want CSS strings, so callers convert at the last moment with `argb` or `cssColor`.
 */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

/** Alpha as a fraction 0..1. */
export function alphaOf(c: Argb): number {
  return channel(c, 24) / 255;
}

/** The CSS form of a colour, e.g. argb(0x80ff0000) is "rgba(255,0,0,0.502)". */
export function argb(c: Argb): string {
  const a = Math.round(alphaOf(c) * 1000) / 1000;
  return `rgba(${channel(c, 16)},${channel(c, 8)},${channel(c, 0)},${a})`;
}

/** The CSS text of a colour, its alpha replaced by `opacity` (0..1) when given: cssColor(0xffffd700, 0.5). */
export function cssColor(c: Argb, opacity?: number): string {
  return argb(opacity === undefined ? c : withAlpha(c, opacity));
}

/** A colour from 0..255 channels; out-of-range values are clamped. */
export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const q = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((q(a) << 24) | (q(r) << 16) | (q(g) << 8) | q(b)) >>> 0;
}

/** The same red, green and blue with the alpha replaced (not multiplied) by `alpha` (0..1). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return fromChannels(alpha * 255, channel(c, 16), channel(c, 8), channel(c, 0));
}

/** `c` with its alpha forced to opaque. */
export function opaque(c: Argb): Argb {
  return (c | 0xff000000) >>> 0;
}

/** Each of alpha, red, green and blue moved from `from` toward `to` by `t`, clamped to the channel range. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const x = channel(from, shift);
    return x + (channel(to, shift) - x) * t;
  };
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}

/** WCAG 2.0 relative luminance of the colour's red, green and blue (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  const lin = (shift: number) => {
    const s = channel(c, shift) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}
