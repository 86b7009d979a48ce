/*
 * Checks the paging arithmetic as plain function calls, with no rendering. The calls leave out the
 * page count, so the expected values rest on the default of seven pages, with 6 as the last index.
 */
import { describe, expect, it } from "vitest";
import {
  backTarget,
  dragPosition,
  nextControl,
  pageInView,
  pagesOnScreen,
  settlePage,
  tutorialPageCount,
  VelocityTracker,
} from "./tutorial_paging";

describe("stepping with Next and Back", () => {
  it("reads Next up to the sixth page and Play on the last, which closes instead of stepping", () => {
    for (let p = 0; p < tutorialPageCount - 1; p++) {
      expect(nextControl(p)).toEqual({ label: "Next", action: "go", target: p + 1 });
    }
    expect(nextControl(6)).toEqual({ label: "Play", action: "close" });
  });

  it("has no Back on the first page and steps one page back elsewhere", () => {
    expect(backTarget(0)).toBeNull();
    expect([1, 2, 6].map((p) => backTarget(p))).toEqual([0, 1, 5]);
  });
});

describe("the page mostly in view", () => {
  // A half rounds up, and NaN falls back to the first page. For -0.3, rounding gives -0, which
  // toBe would tell apart from 0; Math.max(0, -0) turns it into 0.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [2.51, 3],
    [6, 6],
    [-0.3, 0],
    [7.4, 6],
    [Number.NaN, 0],
  ])("at position %s is page %s", (position, page) => {
    expect(pageInView(position)).toBe(page);
  });
});

describe("pages mounted on screen", () => {
  // 2.0004 and 2.9996 lie within the tolerance of 0.001, so no neighbour is mounted.
  it.each([
    [0, [0]],
    [2, [2]],
    [2.0004, [2]],
    [2.3, [2, 3]],
    [2.9996, [3]],
    [6, [6]],
    [9, [6]],
  ])("at position %s are %j", (position, pages) => {
    expect(pagesOnScreen(position)).toEqual(pages);
  });
});

describe("where a swipe settles", () => {
  // A backward fling from 2.9 gives ceil(2.9) - 1 = 2. 60 px/s is under the threshold of 100, so
  // 2.2 settles on the nearest page.
  it.each([
    // [release position, velocity toward higher pages in px/s, page]
    [2.3, 0, 2],
    [2.6, 0, 3],
    [2.1, 600, 3],
    [2.9, -600, 2],
    [2.05, -600, 2],
    [1.95, -600, 1],
    [2.2, 60, 2],
    [0, -900, 0],
    [6, 900, 6],
  ])("from %s at %s px/s on page %s", (position, velocity, page) => {
    expect(settlePage(position, velocity)).toBe(page);
  });
});

describe("drag position", () => {
  it("follows the finger in page units and stops at the first and last page", () => {
    // 195 of 390 px is half a page, and moving left adds it.
    expect(dragPosition(2, -195, 390)).toBeCloseTo(2.5);
    expect(dragPosition(2, 195, 390)).toBeCloseTo(1.5);
    expect(dragPosition(0, 300, 390)).toBe(0);
    expect(dragPosition(6, -300, 390)).toBe(6);
    expect(dragPosition(3, -100, 0)).toBe(3);
  });
});

describe("release velocity", () => {
  it("measures the last 100 ms only, so a finger that paused before lifting does not fling", () => {
    const v = new VelocityTracker();
    v.add(0, 300);
    v.add(50, 200);
    v.add(100, 100);
    expect(v.velocity(100)).toBeCloseTo(-2000);
    // Only the sample at 400 lies within the last 100 ms, and one sample gives no velocity.
    v.add(400, 100);
    expect(v.velocity(400)).toBe(0);
  });
});
