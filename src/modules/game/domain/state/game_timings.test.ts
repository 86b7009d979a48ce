/*
 * Pins the numbers in `GameTimings`: the raw durations of both records, the pauses summed from
 * them, and the length of a move's animation. The animation cases build real `MoveEvent`s, so they
 * also depend on how `vot_core` counts hops and reports captures.
 */
import { describe, expect, it } from "vitest";
import { MoveEvent, TokenRef } from "vot_core";
import { GameTimings } from "./game_timings";

/**
 * `captured` is a count: that many distinct tokens of seat 1 are listed as taken, and the default
 * 0 gives a move without a capture.
 */
function move(from: number, to: number, captured = 0): MoveEvent {
  return new MoveEvent({
    seq: 1,
    player: 0,
    token: 0,
    from,
    to,
    captured: Array.from({ length: captured }, (_, i) => new TokenRef({ seat: 1, token: i })),
  });
}

describe("GameTimings records", () => {
  it("holds the two paces and their derived pauses", () => {
    const { normal, fast } = GameTimings;
    expect([normal.aiRollDelay, normal.aiThink, normal.noMovePause, normal.diceRoll]).toEqual([
      550, 450, 700, 650,
    ]);
    expect([normal.hop, normal.captureReturn]).toEqual([140, 450]);
    expect([fast.aiRollDelay, fast.aiThink, fast.noMovePause, fast.diceRoll]).toEqual([260, 200, 420, 460]);
    expect([fast.hop, fast.captureReturn]).toEqual([90, 320]);
    // Sums starting from the tumble: 650 + 450 = 1100 and 650 + 700 = 1350, then 460 + 200 = 660
    // and 460 + 420 = 880.
    expect([normal.aiMoveDelay, normal.noMoveDelay, fast.aiMoveDelay, fast.noMoveDelay]).toEqual([
      1100, 1350, 660, 880,
    ]);
  });

  it("picks the record for the fast-mode setting and cannot be changed", () => {
    expect(GameTimings.forFastMode(false)).toBe(GameTimings.normal);
    expect(GameTimings.forFastMode(true)).toBe(GameTimings.fast);
    expect(Object.isFrozen(GameTimings.normal)).toBe(true);
  });
});

describe("moveAnimation", () => {
  it.each([
    ["no last move", null, 0, 0],
    ["a token leaving the yard", move(-1, 0), 140, 90],
    ["leaving the yard with a capture", move(-1, 0, 1), 590, 410],
    ["six squares with a capture", move(10, 16, 1), 1290, 860],
    ["two tokens captured at once fly back together", move(10, 14, 2), 1010, 680],
    ["a Master token circling from 47 to 2", move(47, 2), 840, 540],
    ["into the home lane and home", move(50, 56), 840, 540],
  ])("%s", (_, lastMove, normalMs, fastMs) => {
    // Six squares with a capture take 6 * 140 + 450 = 1290 ms; two captured tokens still add 450
    // once.
    expect(GameTimings.normal.moveAnimation(lastMove)).toBe(normalMs);
    expect(GameTimings.fast.moveAnimation(lastMove)).toBe(fastMs);
  });
});
