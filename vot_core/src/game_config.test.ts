/*
 * Checks that a match configuration survives the trip through its mode id, and that unknown ids
 * end as Classic. The second group covers what is derived from the three fields: label, active
 * seats, teams and partners. It also covers the factory for Master configurations, which refuses
 * some player counts and drops teams where they cannot exist.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, GameConfig, GameVariant } from "./index";

/**
 * The label test compares by position, so its expected list must keep this order.
 */
const MODE_IDS = ["classic", "master-4-s", "master-4-t", "master-2-s"];

describe("GameConfig.parse", () => {
  it.each([
    ["master-4-t", GameVariant.master, 4, true],
    ["master-4-s", GameVariant.master, 4, false],
    ["master-2-s", GameVariant.master, 2, false],
    ["classic", GameVariant.classic, 4, false],
  ])("reads %s", (id, variant, playerCount, teams) => {
    const config = GameConfig.parse(id);
    expect([config.variant, config.playerCount, config.teams]).toEqual([variant, playerCount, teams]);
  });

  it.each([
    "",
    "MASTER-4-S",
    "master-3-s",
    "master-2-t",
    " classic",
    "constructor",
    "__proto__",
    null,
    undefined,
    4,
  ])("falls back to Classic for %j", (id) => {
    // The match is exact: case, a leading space and a player count without a mode of its own all
    // lead to the default, as do values that are no text.
    expect(GameConfig.parse(id).equals(GameConfig.classic)).toBe(true);
  });

  it("gives back an equal configuration, with an equal hash, for every mode id", () => {
    for (const id of MODE_IDS) {
      const config = GameConfig.parse(id);
      expect(config.id).toBe(id);
      expect(GameConfig.parse(config.id).equals(config)).toBe(true);
      expect(GameConfig.parse(id).hashCode).toBe(config.hashCode);
    }
    // These two differ in `teams` alone, so equality has to look at that field.
    expect(GameConfig.parse("master-4-s").equals(GameConfig.parse("master-4-t"))).toBe(false);
  });
});

describe("GameConfig values", () => {
  it("labels each mode, Master ones with a middle dot", () => {
    expect(MODE_IDS.map((id) => GameConfig.parse(id).label)).toEqual([
      "Classic",
      "Master \u00b7 Solo",
      "Master \u00b7 Team",
      "Master \u00b7 2 players",
    ]);
    expect(String(GameConfig.parse("master-4-t"))).toBe("GameConfig(master-4-t)");
  });

  it("builds Master configurations, dropping teams with two players", () => {
    expect(GameConfig.master().id).toBe("master-4-s");
    expect(GameConfig.master({ teams: true }).id).toBe("master-4-t");
    // The player count is decided before `teams` is looked at, so asking for both is no error.
    expect(GameConfig.master({ playerCount: 2, teams: true }).id).toBe("master-2-s");
    // The constructor makes a new object, unlike `master`, which returns a shared one; they are
    // equal by value, not by identity.
    const built = new GameConfig({ variant: GameVariant.master, playerCount: 4, teams: true });
    expect(built.equals(GameConfig.master({ teams: true }))).toBe(true);
  });

  it.each([3, 0, 1, 5])("refuses Master with %i players", (playerCount) => {
    // A count of 0 is refused rather than replaced by 4, because `??` gives the default only for
    // null or undefined.
    expect(() => GameConfig.master({ playerCount })).toThrow(ArgumentError);
    expect(() => GameConfig.master({ playerCount })).toThrow(
      `Master supports 2 or 4 players, got ${playerCount}`,
    );
  });

  it.each([
    ["master-2-s", [true, false, true, false, false]],
    ["classic", [true, true, true, true, false]],
    ["master-4-t", [true, true, true, true, false]],
  ])("in %s has active seats 0 to 4 %j", (id, active) => {
    const config = GameConfig.parse(id);
    expect([0, 1, 2, 3, 4].map((seat) => config.isSeatActive(seat))).toEqual(active);
    expect(config.isSeatActive(-1)).toBe(false);
  });

  it("pairs partners opposite each other only with teams", () => {
    const teams = GameConfig.parse("master-4-t");
    const solo = GameConfig.parse("master-4-s");
    // The partner is `(seat + 2) & 3`, so seat 3 gives 5 & 3 = 1. The asking seat comes first in
    // its team.
    expect([0, 1, 2, 3].map((seat) => teams.teamOf(seat))).toEqual([
      [0, 2],
      [1, 3],
      [2, 0],
      [3, 1],
    ]);
    expect(solo.teamOf(3)).toEqual([3]);
    // No partner is null, not a falsy number: seat 0 is a real partner, that of seat 2.
    expect([teams.partnerOf(1), solo.partnerOf(1), GameConfig.classic.partnerOf(0)]).toEqual([3, null, null]);
  });
});
