import { describe, expect, it } from "vitest";
import { sameRecord } from "./same_values";

describe("sameRecord", () => {
  it.each([
    [{ a: 1, b: "x" }, { b: "x", a: 1 }, true],
    [{ a: 1, b: "x" }, { a: 1, b: "y" }, false],
    // A key missing on one side, even with undefined on the other.
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    // Values compare by identity: NaN is not itself, nested objects are not looked into.
    [{ a: Number.NaN }, { a: Number.NaN }, false],
    [{ a: { x: 1 } }, { a: { x: 1 } }, false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameRecord<object>(a, b)).toBe(same);
  });
});
