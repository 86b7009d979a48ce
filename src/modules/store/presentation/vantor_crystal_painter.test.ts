/*
 * Checks the crystal painter without a real canvas, by handing it a recording context and
 * examining the calls and line widths it produced. The shimmer is tested apart from the painting:
 * the band's geometry is compared with the crystal's outline, both in the band's own turned frame.
 * The last group reads the stylesheet as text and holds its keyframes to that same geometry, so a
 * change to the band in either TypeScript or CSS alone fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Ctx2D } from "../../../shared/painting/canvas";
import {
  crystalOutline,
  crystalPoints,
  paintVantorCrystal,
  shimmerAngleRad,
  shimmerBand,
  toShimmerFrame,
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
      // Properties come first, so a style the painter has set reads back as its value; any other
      // name becomes a recording method.
      if (key in target) return target[key];
      // Reports a scale of 3 device pixels per logical one, which is what turns a 3 px blur into
      // the 9 px expected below.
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
    // Makes `"filter" in ctx` true before anything has set it, so a check for filter support
    // succeeds.
    has: (target, key) => key in target || key === "filter",
  }) as unknown as Ctx2D;
  return { ctx, calls };
}

const named = (calls: Call[], name: string) => calls.filter((c) => c.name === name);

describe("paintVantorCrystal", () => {
  it("paints the glow, six facets, two belts and the highlight, and no band", () => {
    const { ctx, calls } = recordingContext();
    paintVantorCrystal(ctx, 28, 28);
    // One glow, six facets, two belts and one highlight make ten fills.
    expect(named(calls, "fill")).toHaveLength(10);
    expect(named(calls, "clip")).toHaveLength(0);
    expect(named(calls, "rotate")).toHaveLength(0);
    expect(named(calls, "fillRect")).toHaveLength(0);
    expect(named(calls, "save")).toHaveLength(named(calls, "restore").length);
  });

  // Scaling the 100 px widths down to 14 px would give 0.63 and 0.28, so the first row pins the
  // minimum widths of 1 and 0.6.
  it.each([
    [14, 1, 0.6],
    [100, 4.5, 2],
  ])("at %i px strokes the outline at %s px and the inner edges at %s px", (size, outline, inner) => {
    const { ctx, calls } = recordingContext();
    paintVantorCrystal(ctx, size, size);
    expect(named(calls, "stroke").map((c) => c.lineWidth)).toEqual([outline, inner]);
  });

  it("blurs the glow by 3 logical px in device pixels", () => {
    const { ctx } = recordingContext();
    const filters: string[] = [];
    // Notes each assignment to `filter` and passes every write on to the recording context, whose
    // reads work as before.
    const spy = new Proxy(ctx, {
      set(target, key, value) {
        if (key === "filter") filters.push(value);
        (target as unknown as Record<string, unknown>)[key as string] = value;
        return true;
      },
    });
    paintVantorCrystal(spy, 28, 28);
    expect(filters).toEqual(["blur(9px)"]);
  });
});

describe("the shimmer band", () => {
  const w = 28;
  // In the band's frame its edges are two x values, so comparing x alone decides whether a point
  // lies under it.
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

describe("the band's keyframes", () => {
  const css = readFileSync(new URL("./vantor_crystal.css", import.meta.url), "utf8");
  // The sweep's transforms at its start and end: the turn, then the left edge in band widths.
  const ends = [...css.matchAll(/transform: rotate\(([-\d.]+)rad\) translateX\(([-\d.]+)%\)/g)].map((m) => ({
    angle: Number(m[1]),
    x0: Number(m[2]) / 100,
  }));

  it("carry the band from its place at phase 0 to its place at phase 1", () => {
    const w = 28;
    const bandWidth = 0.45 * w;
    expect(/width: 45%;/.test(css)).toBe(true);
    // Without this count, a pattern that matched nothing would leave the loop below with nothing
    // to check.
    expect(ends).toHaveLength(2);
    // The index doubles as the phase: the first transform is phase 0, the second phase 1.
    ends.forEach(({ angle, x0 }, phase) => {
      expect(angle).toBe(shimmerAngleRad);
      expect(x0 * bandWidth).toBeCloseTo(shimmerBand(w, phase).x0, 2);
    });
    expect(shimmerBand(w, 0).x1 - shimmerBand(w, 0).x0).toBeCloseTo(bandWidth, 9);
  });
});
