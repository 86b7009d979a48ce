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
}, 60_000);
