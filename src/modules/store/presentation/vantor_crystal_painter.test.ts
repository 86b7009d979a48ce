import { describe, expect, it } from "vitest";
import type { Ctx2D } from "../../../shared/painting/canvas";
import {
  crystalOutline,
  crystalPoints,
  shimmerBand,
  toShimmerFrame,
  VantorCrystalPainter,
} from "./vantor_crystal_painter";

interface Call {
  name: string;
  args: unknown[];
  lineWidth: number;
}

/** A 2-D context that records the calls a painter makes, with the line width at each call. */
function recordingContext(): { ctx: Ctx2D; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { lineWidth: 1 };
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy(state, {
    get(target, key) {
      if (typeof key !== "string") return undefined;
      if (key in target) return target[key];
      if (key === "getTransform") return () => ({ a: 3, b: 0, c: 0, d: 3, e: 0, f: 0 });
      return (...args: unknown[]) => {
        calls.push({ name: key, args, lineWidth: target.lineWidth as number });
        return key.startsWith("create") ? gradient : undefined;
      };
    },
    set(target, key, value) {
      target[key as string] = value;
      return true;
    },
    has: (target, key) => key in target || key === "filter",
  }) as unknown as Ctx2D;
  return { ctx, calls };
}

const named = (calls: Call[], name: string) => calls.filter((c) => c.name === name);

describe("VantorCrystalPainter", () => {
  it("draws no band and clips nothing at phase -1", () => {
    const { ctx, calls } = recordingContext();
    new VantorCrystalPainter(-1).paint(ctx, 28, 28);
    expect(named(calls, "clip")).toHaveLength(0);
    expect(named(calls, "rotate")).toHaveLength(0);
    expect(named(calls, "fillRect")).toHaveLength(0);
    // glow, six facets, two belts and the highlight
    expect(named(calls, "fill")).toHaveLength(10);
  });

  it("draws the band clipped to the outline and turned by -0.4 rad, leaving the canvas state balanced", () => {
    const { ctx, calls } = recordingContext();
    new VantorCrystalPainter(0.5).paint(ctx, 28, 28);
    expect(named(calls, "clip")).toHaveLength(1);
    expect(named(calls, "rotate").map((c) => c.args)).toEqual([[-0.4]]);
    const { x0, x1 } = shimmerBand(28, 0.5);
    expect(named(calls, "fillRect").map((c) => c.args)).toEqual([[x0, -28, x1 - x0, 84]]);
    expect(named(calls, "save")).toHaveLength(named(calls, "restore").length);
  });

  it.each([
    [14, 1, 0.6],
    [100, 4.5, 2],
  ])("at %i px strokes the outline at %s px and the inner edges at %s px", (size, outline, inner) => {
    const { ctx, calls } = recordingContext();
    new VantorCrystalPainter(-1).paint(ctx, size, size);
    expect(named(calls, "stroke").map((c) => c.lineWidth)).toEqual([outline, inner]);
  });

  it("blurs the glow by 3 logical px in device pixels", () => {
    const { ctx } = recordingContext();
    const filters: string[] = [];
    const spy = new Proxy(ctx, {
      set(target, key, value) {
        if (key === "filter") filters.push(value);
        (target as unknown as Record<string, unknown>)[key as string] = value;
        return true;
      },
    });
    new VantorCrystalPainter(-1).paint(spy, 28, 28);
    expect(filters).toEqual(["blur(9px)"]);
  });

  it("repaints only when the phase moves", () => {
    const off = new VantorCrystalPainter(-1);
    expect(new VantorCrystalPainter(-1).shouldRepaint(off)).toBe(false);
    expect(new VantorCrystalPainter(0.25).shouldRepaint(new VantorCrystalPainter(0.2))).toBe(true);
  });
});

describe("the shimmer band", () => {
  const w = 28;
  const outline = crystalOutline(crystalPoints(w, w)).map(toShimmerFrame);

  it.each([0, 1])("lies wholly outside the crystal at phase %i", (phase) => {
    const { x0, x1 } = shimmerBand(w, phase);
    expect(outline.every((p) => p.x < x0 || p.x > x1)).toBe(true);
  });

  it("crosses the crystal mid-cycle", () => {
    const { x0, x1 } = shimmerBand(w, 0.45);
    expect(outline.some((p) => p.x > x0 && p.x < x1)).toBe(true);
  });
});
