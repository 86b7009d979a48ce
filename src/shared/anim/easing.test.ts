/*
 * Checks the easing curves against values worked out apart from their implementation. The shared
 * table of curves feeds the endpoint test, and the control points let each Bézier be rebuilt point
 * by point and compared.
 */
import { describe, expect, it } from "vitest";
import {
  cubicBezier,
  easeInOut,
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  linear,
} from "./easing";

const curves = { linear, easeOut, easeInOut, easeOutCubic, easeInOutCubic, easeOutBack, elasticOut };
/**
 * Repeats the control points given to `cubicBezier` in easing.ts, so both change together; each
 * key must also exist in `curves`, as the cast below hides a mismatch.
 */
const controls: Record<string, [number, number, number, number]> = {
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
};

describe("easing curves", () => {
  it.each(Object.entries(curves))("%s is exactly 0 at 0 and 1 at 1, and clamps outside", (_, curve) => {
    // `toBe` needs exact ends: the elastic formula alone would give about 1.001 at t = 1.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(2)).toBe(1);
  });

  it.each(Object.entries(controls))("%s lies on its Bézier curve", (name, [x1, y1, x2, y2]) => {
    const curve = curves[name as keyof typeof curves];
    for (let i = 1; i < 20; i++) {
      const s = i / 20;
      const u = 1 - s;
      // Stepping s avoids solving for it: for easeOut, s = 0.5 gives x = 0.3425, y = 0.5.
      const x = 3 * u * u * s * x1 + 3 * u * s * s * x2 + s * s * s;
      const y = 3 * u * u * s * y1 + 3 * u * s * s * y2 + s * s * s;
      expect(curve(x)).toBeCloseTo(y, 6);
    }
  });

  it("ease-in-out is symmetric and ease-out-back overshoots", () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 9);
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });

  it("elastic-out follows 2^(-10t)·sin((t − 0.1)·2π/0.4) + 1", () => {
    // 2^-2 · sin(π/2) + 1 = 1.25; the next two inputs make the sine zero.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 9);
    expect(elasticOut(0.5)).toBeCloseTo(1, 9);
    expect(elasticOut(0.1)).toBeCloseTo(1, 9);
    expect(elasticOut(0.05)).toBeCloseTo(2 ** -0.5 * Math.sin(-0.25 * Math.PI) + 1, 9);
  });

  it("a linear Bézier is the identity", () => {
    // Controls at thirds make x(s) = y(s) = s.
    const identity = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.5, 0.9]) expect(identity(t)).toBeCloseTo(t, 7);
  });
});
