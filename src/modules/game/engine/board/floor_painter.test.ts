/*
 * These tests fix the geometry of the floor patterns as plain numbers, then check the drawing
 * calls through a recording context. The pattern helpers take a size and return coordinates, so
 * they need no canvas.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../../shared/painting/recording_context";
import { BoardSkin } from "./board_skin";
import { duneRidges, FloorPainter, filledTiles, paintFloor, plankEnds, plankSeams } from "./floor_painter";

describe("floor patterns", () => {
  it("lays court planks 34 px wide with ends staggered by 40 px in a cycle of three", () => {
    expect(plankSeams(100)).toEqual([0, 34, 68]);
    const ends = plankEnds(100, 300);
    const byPlank = (x: number) => ends.filter((s) => s.x0 === x).map((s) => s.y0);
    expect(byPlank(0)).toEqual([0, 120, 240]);
    expect(byPlank(34)).toEqual([40, 160, 280]);
    // Ends repeat every 120 px down a plank; the third starts at 80, and its next after 200 would
    // be 320, beyond the height of 300.
    expect(byPlank(68)).toEqual([80, 200]);
    expect(ends.every((s) => s.x1 === s.x0 + 34 && s.y1 === s.y0)).toBe(true);
  });

  it("fills the marble squares with i + j even, starting at the top-left", () => {
    const tiles = filledTiles(100, 100);
    expect(tiles).toContainEqual({ x: 0, y: 0 });
    expect(tiles).not.toContainEqual({ x: 44, y: 0 });
    expect(tiles).not.toContainEqual({ x: 0, y: 44 });
    expect(tiles).toContainEqual({ x: 44, y: 44 });
    // Squares start at 0, 44 and 88 on both axes, giving nine, of which five have an even i + j.
    expect(tiles).toHaveLength(5);
  });

  it.each([
    [96, 96],
    [100, 96],
  ])("ends each dune ridge at the last multiple of 8 not above w=%i", (w, lastX) => {
    const ridges = duneRidges(w, 100);
    expect(ridges.map((r) => r[0].y)).toEqual([20, 54, 88]);
    for (const ridge of ridges) expect(ridge[ridge.length - 1].x).toBe(lastX);
    // The first point is the bare base height, so index 2 is the sample at x = 8: 54 + 6 ·
    // sin(2.91) ≈ 55.37.
    const r = ridges[1];
    expect(r[2].y).toBeCloseTo(54 + 6 * Math.sin(8 / 38 + 54 / 20), 9);
  });

  it("paints only the gradient for a skin without a floor", () => {
    const { ctx, calls } = recordingContext();
    paintFloor(ctx, 100, 200, BoardSkin.classic);
    // Property writes are recorded with a "set:" prefix and dropped here, leaving only method
    // calls in order.
    expect(calls.map((c) => c.name).filter((n) => !n.startsWith("set:"))).toEqual([
      "createLinearGradient",
      "createLinearGradient.stop",
      "createLinearGradient.stop",
      "fillRect",
    ]);
  });
});

describe("FloorPainter.shouldRepaint", () => {
  it("repaints only when the skin changes", () => {
    const a = new FloorPainter(BoardSkin.arena);
    expect(new FloorPainter(BoardSkin.arena).shouldRepaint(a)).toBe(false);
    expect(new FloorPainter(BoardSkin.nightNeon).shouldRepaint(a)).toBe(true);
  });
});
