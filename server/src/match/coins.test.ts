/*
 * Checks splitPot over a table of cases: an odd pot's spare coin goes to the first winner, and no
 * winners give an empty record.
 */
import { describe, expect, it } from "vitest";
import { splitPot } from "./coins";

describe("splitPot", () => {
  it.each([
    [400, ["a"], { a: 400 }],
    [400, ["a", "b"], { a: 200, b: 200 }],
    [300, ["a", "b"], { a: 150, b: 150 }],
    [301, ["a", "b"], { a: 151, b: 150 }],
    [400, [], {}],
  ])("shares %i among %j", (pot, winners, shares) => {
    expect(splitPot(pot, winners)).toEqual(shares);
  });
});
