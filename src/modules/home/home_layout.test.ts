/*
 * Pins homeLayout's logo size and compact flag around its height limits and for unusable input.
 */
import { describe, expect, it } from "vitest";
import { homeLayout } from "./home_layout";

describe("homeLayout", () => {
  // 500 × 0.12 = 60 is raised to the floor 68; 820 × 0.2 = 164 is cut to 150.
  it.each([
    [500, true, 68],
    [600, true, 72],
    [690, true, 82.8],
    [699, true, 83.88],
    [700, true, 84],
    [800, true, 96],
    [819, true, 98.28],
    [820, false, 150],
    [1000, false, 150],
    [0, true, 68],
    [Number.NaN, true, 68],
  ])("a middle %d px tall: compact %s, logo %d", (height, compact, logo) => {
    const layout = homeLayout(height);
    expect(layout.compact).toBe(compact);
    expect(layout.logoSize).toBeCloseTo(logo, 9);
  });
});
