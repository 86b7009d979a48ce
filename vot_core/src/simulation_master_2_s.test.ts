import { expect, it } from "vitest";
import { MATCHES_PER_MODE, playSeededMatches } from "./test_support/simulation";

it("master-2-s: seeded bot matches all end with a winner and keep the invariants", () => {
  const { wins, tally } = playSeededMatches("master-2-s", MATCHES_PER_MODE, 80880);
  expect(wins.reduce((sum, count) => sum + count, 0)).toBe(MATCHES_PER_MODE);
  // The empty seats of a two-player match never win.
  expect([wins[1], wins[3]]).toEqual([0, 0]);
  expect(wins[0]).toBeGreaterThan(0);
  expect(wins[2]).toBeGreaterThan(0);
  expect([tally.captures, tally.laps].every((count) => count > 0)).toBe(true);
  // The same seeds always play the same matches: these are the counts they have always given.
  expect(wins).toEqual([1029, 0, 971, 0]);
  expect(tally).toEqual({
    captures: 8998,
    rerolls: 47983,
    thirdSixes: 1352,
    jotaMoves: 0,
    jotaCaptures: 0,
    laps: 5263,
  });
}, 60_000);
