/*
 * Pins the letter layout of the splash title and the easing text its animation uses. One sample
 * title is laid out once and shared by several tests, which is fine because the rows are frozen.
 * The easing tests parse the `linear()` text back into numbers to check its ends and its peak.
 */
import { describe, expect, it } from "vitest";
import { elasticOut, linear } from "../../shared/anim/easing";
import { cssLinearEasing, letterEntranceMs, splashTitleRows } from "./splash_letters";

describe("splashTitleRows", () => {
  const rows = splashTitleRows("Vantor of Tembrix");
  const all = rows.flat();

  it("spells the first word, OF and the last word in capitals", () => {
    expect(rows.map((row) => row.map((l) => l.letter).join(""))).toEqual(["VANTOR", "OF", "TEMBRIX"]);
    expect(rows.map((row) => row.map((l) => l.fontSize))).toEqual([
      Array(6).fill(48),
      [32, 32],
      Array(7).fill(48),
    ]);
  });

  it("colours each big word from its first letter, starting the five colours again after the fifth", () => {
    const cycle = [0xff9b59b6, 0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xffffd700];
    expect(rows[0]!.map((l) => l.color)).toEqual([...cycle, cycle[0]]);
    expect(rows[2]!.map((l) => l.color)).toEqual([...cycle, cycle[0], cycle[1]]);
    expect(rows[1]!.map((l) => l.color)).toEqual([0xffe67e22, 0xff1abc9c]);
  });

  it("staggers the letters by 80 ms across the rows", () => {
    expect(all.map((l) => l.delayMs)).toEqual(all.map((_, k) => 80 * k));
    // "O" follows the first row's last letter by one step; the last letter is done by 1520 ms.
    expect(rows[1]![0]!.delayMs - rows[0]!.at(-1)!.delayMs).toBe(80);
    // The title has 6 + 2 + 7 = 15 letters, so the last has index 14 and starts at 1120 ms.
    expect(all.at(-1)!.delayMs + letterEntranceMs).toBe(80 * 14 + 400);
  });

  // A lone word leaves the last row empty instead of being repeated, and words between the first
  // and last are dropped.
  it.each([
    ["Vantor", ["VANTOR", "OF", ""]],
    ["  big  red   dog ", ["BIG", "OF", "DOG"]],
    ["", ["", "OF", ""]],
  ])("reads the words of %j", (title, expected) => {
    expect(splashTitleRows(title).map((row) => row.map((l) => l.letter).join(""))).toEqual(expected);
  });
});

describe("cssLinearEasing", () => {
  it("samples the curve at even points, overshoot included", () => {
    expect(cssLinearEasing(linear, 4)).toBe("linear(0, 0.25, 0.5, 0.75, 1)");
    // `slice(7, -1)` cuts off `linear(` and the closing bracket. Sampling both ends makes 60 steps
    // give 61 points.
    const points = cssLinearEasing(elasticOut, 60).slice(7, -1).split(", ").map(Number);
    expect(points).toHaveLength(61);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    // Clamping the samples to 1 would lose the spring.
    expect(Math.max(...points)).toBeGreaterThan(1.2);
  });
});
