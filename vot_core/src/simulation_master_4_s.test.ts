import { expect, it } from "vitest";
import { MATCHES_PER_MODE, playSeededMatches } from "./test_support/simulation";

it("master-4-s: seeded bot matches all end with a winner and keep the invariants", () => {
  const { wins, tally } = playSeededMatches("master-4-s", MATCHES_PER_MODE, 81944);
  expect(wins.reduce((sum, count) => sum + count, 0)).toBe(MATCHES_PER_MODE);
  for (const count of wins) expect(count).toBeGreaterThan(0);
  // Locked tokens lapped their route; captures opened home lanes.
  expect([tally.captures, tally.rerolls, tally.laps].every((count) => count > 0)).toBe(true);
  // The same seeds always play the same matches: these are the counts they have always given.
  expect(wins).toEqual([528, 480, 502, 490]);
  expect(tally).toEqual({
    captures: 60430,
    rerolls: 112355,
    thirdSixes: 3216,
    jotaMoves: 0,
    jotaCaptures: 0,
    laps: 1387,
  });
}, 60_000);
