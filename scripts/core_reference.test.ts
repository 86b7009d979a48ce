import { describe, expect, it } from "vitest";
import { GameConfig, SeededRandom } from "../vot_core/src/index";
import { playCoreMatch, playReferenceMatch } from "./core_reference";

describe("the benchmark's reference engine", () => {
  // The benchmark compares the two paces, which means something only while both play the same game:
  // every capture, extra turn and third six has to come out the same. (A tie between tokens of one
  // seat changes only which of them moved, so it does not show here.)
  it.each([20240601, 7, 99])("plays the rules core's matches for the same dice (seed %i)", (seed) => {
    const core = new SeededRandom(seed);
    const reference = new SeededRandom(seed);
    for (let i = 0; i < 150; i++)
      expect(playReferenceMatch(reference)).toEqual(playCoreMatch(GameConfig.classic, core));
  });
});
