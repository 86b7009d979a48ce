/*
 * Checks the two die sources of the local match: random dice by the spread of many throws,
 * scripted dice by their exact order and what happens when the script ends.
 */
import { describe, expect, it } from "vitest";
import { RandomDieSource, ScriptedDieSource } from "./dice_source";

describe("RandomDieSource", () => {
  it("throws whole faces 1 to 6, every one of them", () => {
    const dice = new RandomDieSource();
    const seen = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const face = dice.nextFace();
      seen.set(face, (seen.get(face) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Loose bounds: a fair die gives about 500 each; a biased or stuck one falls outside.
    for (const count of seen.values()) expect(count).toBeGreaterThan(350);
  });
});

describe("ScriptedDieSource", () => {
  it("throws its script in order, then hands over to the fallback", () => {
    const dice = new ScriptedDieSource([6, 1], { nextFace: () => 4 });
    dice.push(3);
    expect([dice.nextFace(), dice.nextFace(), dice.nextFace(), dice.nextFace()]).toEqual([6, 1, 3, 4]);
    // Counts the three scripted faces and the one from the fallback.
    expect(dice.drawn).toBe(4);
    expect(dice.remaining).toBe(0);
  });

  it("fails loudly when the script runs out without a fallback", () => {
    const dice = new ScriptedDieSource([2]);
    dice.nextFace();
    // The failed draw is not counted, so the message names the one face that was thrown.
    expect(() => dice.nextFace()).toThrow("scripted dice ran out after 1 faces");
  });
});
