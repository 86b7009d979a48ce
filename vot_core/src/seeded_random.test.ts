/*
 * Checks that SeededRandom repeats by seed, keeps to its ranges and rejects bad bounds, with a new
 * generator in each case.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "./index";

function draws(random: SeededRandom, count: number): number[] {
  return Array.from({ length: count }, () => random.nextDouble());
}

describe("SeededRandom", () => {
  it("gives the same sequence for the same seed and another for another seed", () => {
    expect(draws(new SeededRandom(7), 20)).toEqual(draws(new SeededRandom(7), 20));
    expect(draws(new SeededRandom(7), 20)).not.toEqual(draws(new SeededRandom(8), 20));
  });

  it("stays in [0, 1) and spreads its integers over the whole range", () => {
    const random = new SeededRandom(1);
    expect(draws(random, 1000).every((value) => value >= 0 && value < 1)).toBe(true);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 6000; i++) counts[random.nextInt(6)]++;
    // An even spread gives about 1000 per value; 850 leaves room for chance, and the fixed seed
    // makes the counts repeatable.
    for (const count of counts) expect(count).toBeGreaterThan(850);
  });

  // 0 and -1 fail the sign check, 2.5 and NaN the integer check.
  it.each([0, -1, 2.5, Number.NaN])("refuses nextInt(%d)", (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });
});
