import { describe, expect, it } from "vitest";
import { replaySeededMatch } from "./test_support/replay";
import { SEEDED_MATCHES } from "./test_support/seeded_matches";

// The rules core, the reducer and the bot still play every recorded match move for move as they did.
describe.each(Object.keys(SEEDED_MATCHES))("%s: seeded matches as recorded", (modeId) => {
  it.each(["bot", "rotate"] as const)("chosen by %s", (chooser) => {
    const recorded = SEEDED_MATCHES[modeId][chooser];
    const played = recorded.map(([seed]) => {
      const r = replaySeededMatch(modeId, seed, chooser === "rotate");
      return [r.seed, r.winner, r.moves, r.passes, r.rolls, r.moveHash, r.boardHash];
    });
    expect(played).toEqual(recorded);
  });
});
