/*
 * Pins the ARGB number helpers to exact results: CSS text, alpha replacement, interpolation with
 * clamping, and luminance.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, argb, fromChannels, lerpArgb, opaque, relativeLuminance, withAlpha } from "./color";

describe("colour helpers", () => {
  it("writes CSS rgba with alpha as a fraction", () => {
    expect(argb(0xff1e88e5)).toBe("rgba(30,136,229,1)");
    expect(argb(0x00000000)).toBe("rgba(0,0,0,0)");
    // Alpha is stored in eight bits: 0.5 * 255 = 127.5 rounds to 128, and 128 / 255 prints as
    // 0.502, not 0.5.
    expect(argb(withAlpha(0xffffffff, 0.5))).toBe("rgba(255,255,255,0.502)");
  });

  it("replaces alpha rather than multiplying it, and keeps colours unsigned", () => {
    const c = withAlpha(0x80123456, 0.25);
    expect(c.toString(16)).toBe("40123456");
    expect(alphaOf(opaque(0x00123456))).toBe(1);
    expect(opaque(0x00123456)).toBe(0xff123456);
    expect(withAlpha(0xff000000, 2)).toBe(0xff000000);
  });

  it("interpolates every channel and clamps overshoots", () => {
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00000000, 0xffffffff, 1)).toBe(0xffffffff);
    // A negative `t` moves away from the target: 128 + (0 - 128) * -3 = 512 per colour channel,
    // clamped to 255.
    expect(lerpArgb(0xff808080, 0xff000000, -3)).toBe(0xffffffff);
    expect(fromChannels(300, -5, 12.4, 12.6)).toBe(0xff000c0d);
  });

  it("measures WCAG relative luminance", () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0x00ffffff)).toBeCloseTo(1, 6);
  });
});
