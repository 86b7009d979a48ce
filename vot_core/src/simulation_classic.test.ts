import { expect, it } from "vitest";
import { MATCHES_PER_MODE, playSeededMatches } from "./test_support/simulation";

it("classic: seeded bot matches all end with a winner and keep the invariants", () => {
  const { wins, tally } = playSeededMatches("classic", MATCHES_PER_MODE, 59626);
  expect(wins.reduce((sum, count) => sum + count, 0)).toBe(MATCHES_PER_MODE);
  for (const count of wins) expect(count).toBeGreaterThan(0);
  // The matches went through the cases the checks are about.
  expect([tally.captures, tally.rerolls, tally.thirdSixes].every((count) => count > 0)).toBe(true);
  // The same seeds always play the same matches: these are the counts they have always given.
  expect(wins).toEqual([532, 523, 482, 463]);
  expect(tally).toEqual({
    captures: 48964,
    rerolls: 99955,
    thirdSixes: 3002,
    jotaMoves: 0,
    jotaCaptures: 0,
    laps: 0,
  });
}, 60_000);
