import { expect, it } from "vitest";
import { MATCHES_PER_MODE, playSeededMatches } from "./test_support/simulation";

it("master-4-t: seeded bot matches all end with a winner and keep the invariants", () => {
  const { wins, tally } = playSeededMatches("master-4-t", MATCHES_PER_MODE, 81671);
  expect(wins.reduce((sum, count) => sum + count, 0)).toBe(MATCHES_PER_MODE);
  for (const count of wins) expect(count).toBeGreaterThan(0);
  // The bot builds jotas only in team play, where capturing the partner is to be avoided.
  expect([tally.jotaMoves, tally.jotaCaptures, tally.laps].every((count) => count > 0)).toBe(true);
  // The same seeds always play the same matches: these are the counts they have always given.
  expect(wins).toEqual([508, 472, 511, 509]);
  expect(tally).toEqual({
    captures: 40586,
    rerolls: 109432,
    thirdSixes: 3002,
    jotaMoves: 441,
    jotaCaptures: 3,
    laps: 803,
  });
}, 60_000);
