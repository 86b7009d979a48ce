/*
 * Checks the Master rules: circling while locked (tor), pairs that move and block together (jota),
 * captures that unlock the home lane, turn order and wins. Most cases build a board from progress
 * lists, ask for a plan or apply a move, and compare progress, flags or captured tokens. Plans
 * need just the board, the unlock flags, the seat, the token and the die; the config matters for
 * applied moves, turn order and wins, where teams and active seats count. Square 18 is the usual
 * meeting point: progress 18 for seat 0, 5 for seat 1, 44 for seat 2 and 31 for seat 3.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, GameConfig, MasterRules, type Player } from "./index";
import { board, LOCKED, OPEN, progressOf } from "./test_support/boards";

/**
 * Seat 0's partner in a team game is seat 2, found as (seat + 2) & 3. The two-player game uses
 * seats 0 and 2.
 */
const SOLO = GameConfig.parse("master-4-s");
const TEAMS = GameConfig.parse("master-4-t");
const TWO = GameConfig.parse("master-2-s");

/**
 * Gives the plan as a plain object to compare, and passes null through when the token cannot move.
 */
function planOf(players: Player[], unlocked: boolean[], seat: number, token: number, die: number) {
  const plan = MasterRules.plan(players, unlocked, seat, token, die);
  return plan && { tokens: plan.tokens, from: plan.from, to: plan.to };
}

// Seat 2's progress 44 is square 18, three squares ahead of seat 0's progress 15.
const SEAT2_JOTA_ON_18 = [44, 44];

describe("MasterRules tor", () => {
  // Progress 50 is the last on the track. From 48 a locked seat's 5 goes 49, 50, 0, 1, 2, while an
  // unlocked seat walks into the home lane to 53.
  it("circles a locked seat's token from 50 on to its start square", () => {
    expect(planOf(board([48]), LOCKED, 0, 0, 5)).toEqual({ tokens: [0], from: 48, to: 2 });
    expect(planOf(board([48]), OPEN, 0, 0, 5)).toEqual({ tokens: [0], from: 48, to: 53 });
    expect(planOf(board([50]), LOCKED, 0, 0, 1)?.to).toBe(0);
  });

  // The lock acts at the entrance alone: past 50 the token counts straight on, and 57 still
  // overshoots the finish.
  it("lets a locked seat's token already in the home lane walk on to the finish", () => {
    expect(planOf(board([52]), LOCKED, 0, 0, 4)?.to).toBe(56);
    expect(planOf(board([52]), LOCKED, 0, 0, 5)).toBeNull();
  });

  it("unlocks the capturing seat, and with teams its partner, for good", () => {
    // Seat 0 at 15 moves 3 onto square 18, where one seat-1 token stands (seat 1's progress 5).
    const solo = MasterRules.applyMove(board([15], [5]), SOLO, LOCKED, 0, 0, 3);
    expect(solo.unlocked).toEqual([true, false, false, false]);
    const teams = MasterRules.applyMove(board([15], [5]), TEAMS, LOCKED, 0, 0, 3);
    expect(teams.unlocked).toEqual([true, false, true, false]);
    // A move without a capture hands back the flags it was given, so flags already set stay set.
    const plain = MasterRules.applyMove(board([15]), TEAMS, [false, true, false, true], 0, 0, 2);
    expect(plain.unlocked).toEqual([false, true, false, true]);
  });
});

describe("MasterRules jota", () => {
  // The die must be a real face as well as even, so 0 and 8 give null just like the odd numbers.
  it.each([
    [1, null],
    [2, 1],
    [3, null],
    [4, 2],
    [5, null],
    [6, 3],
    [0, null],
    [8, null],
    [2.5, null],
  ])("moves a jota %d squares for a die of %d", (die, squares) => {
    expect(MasterRules.jotaSquares(die)).toBe(squares);
  });

  it("moves two tokens on one unsafe square only together, by half an even die", () => {
    // Seat 1's progress 10 is square 23, an unsafe square.
    const players = board([], [10, 10, -1, 30]);
    expect(MasterRules.jotaGroup(players, 1, 1)).toEqual([0, 1]);
    expect(planOf(players, LOCKED, 1, 0, 3)).toBeNull();
    expect(planOf(players, LOCKED, 1, 1, 4)).toEqual({ tokens: [0, 1], from: 10, to: 12 });
    // Both members of the jota are listed although they make one move. The token at 30 moves alone
    // by the full 4, and the yard token needs a six.
    expect(MasterRules.getMovableTokens(players, LOCKED, 1, 4)).toEqual([0, 1, 3]);
    expect(MasterRules.getMovableTokens(players, LOCKED, 1, 3)).toEqual([3]);
    const moved = MasterRules.applyMove(players, SOLO, LOCKED, 1, 1, 4);
    expect(progressOf(moved.players)[1]).toEqual([12, 12, -1, 30]);
    // The result names the token that was asked for, not the first member, and `to` reflects the
    // halved die.
    expect([moved.token, moved.from, moved.to]).toEqual([1, 10, 12]);
  });

  // A jota needs an unsafe square of the shared track. The die of 1 proves the point, since a real
  // jota would refuse any odd number.
  it.each([
    ["the start square", [0, 0]],
    ["a star square", [8, 8]],
    ["the home lane", [54, 54]],
  ])("forms no jota on %s", (_, progress) => {
    const players = board(progress);
    expect(MasterRules.jotaGroup(players, 0, 0)).toEqual([0]);
    expect(planOf(players, OPEN, 0, 1, 1)?.tokens).toEqual([1]);
  });

  // From 15, a 1 or 2 stops short of square 18, a 3 would land on the jota and anything higher
  // would have to pass it.
  it("blocks a single token from landing on or passing another seat's jota", () => {
    const players = board([15], [], SEAT2_JOTA_ON_18);
    expect([1, 2, 3, 4, 5, 6].map((die) => planOf(players, LOCKED, 0, 0, die)?.to ?? null)).toEqual([
      16,
      17,
      null,
      null,
      null,
      null,
    ]);
    // The other three tokens are in the yard and cannot leave with a 5, so the seat has no move.
    expect(MasterRules.getMovableTokens(players, LOCKED, 0, 5)).toEqual([]);
  });

  // The plan takes no config, so it cannot tell a partner from an opponent. The 4 would pass
  // square 18.
  it("blocks a partner's jota like any other", () => {
    const players = board([15], [], SEAT2_JOTA_ON_18);
    expect(MasterRules.plan(players, LOCKED, 0, 0, 4)).toBeNull();
  });

  it("never blocks a seat's tokens with its own jota", () => {
    // Seat 0's own jota on 18, a single seat-0 token at 15 passes it.
    expect(planOf(board([15, 18, 18]), LOCKED, 0, 0, 5)?.to).toBe(20);
  });

  // The exception holds for the last step only. A 4 is two steps and ends on 18; a 6 is three
  // steps and would cross 18 on the second.
  it("lets a jota land on another seat's jota and capture it whole, but not pass it", () => {
    const players = board([16, 16], [], SEAT2_JOTA_ON_18);
    expect(planOf(players, LOCKED, 0, 0, 4)).toEqual({ tokens: [0, 1], from: 16, to: 18 });
    expect(MasterRules.plan(players, LOCKED, 0, 0, 6)).toBeNull();

    const solo = MasterRules.applyMove(players, SOLO, LOCKED, 0, 0, 4);
    expect(solo.captured.map((ref) => [ref.seat, ref.token])).toEqual([
      [2, 0],
      [2, 1],
    ]);
    expect(progressOf(solo.players)[2]).toEqual([-1, -1, -1, -1]);
    expect(solo.unlocked).toEqual([true, false, false, false]);

    // Moving by the other member gives the same move, and the capture now unlocks the partner seat
    // 2 too.
    const teams = MasterRules.applyMove(players, TEAMS, LOCKED, 0, 1, 4);
    expect(teams.captured).toHaveLength(2);
    expect(teams.unlocked).toEqual([true, false, true, false]);
  });

  // The jota goes from 16 to 18 with half of the 4. In the second case the capture skips just the
  // mover's own seat, so a partner's single token is sent home as well.
  it("lets a jota capture a single token and a single token capture a partner's", () => {
    const jota = MasterRules.applyMove(board([16, 16], [5]), SOLO, LOCKED, 0, 0, 4);
    expect(jota.captured.map((ref) => [ref.seat, ref.token])).toEqual([[1, 0]]);
    const partner = MasterRules.applyMove(board([15], [], [44]), TEAMS, LOCKED, 0, 0, 3);
    expect(partner.captured.map((ref) => [ref.seat, ref.token])).toEqual([[2, 0]]);
  });

  it("finds the seat that holds a jota on a square", () => {
    // Seat 3's progress 31 is square 18 too: of two pairs on one square, the first in list order counts.
    const players = board([], [], SEAT2_JOTA_ON_18, [31, 31]);
    expect(MasterRules.jotaSeatAt(players, 18)).toBe(2);
    expect(MasterRules.jotaSeatAt(players, 19)).toBeNull();
    expect(MasterRules.jotaSeatAt(board([], [], [], [31, 31]), 18)).toBe(3);
    // Two tokens on a safe square are no jota, so the answer is null even though the pair stands
    // there.
    expect(MasterRules.jotaSeatAt(board([8, 8]), 8)).toBeNull();
  });
});

describe("MasterRules moves", () => {
  // Leaving the yard is decided before any jota is looked at and lands on progress 0.
  it("brings a token out of the yard only with a six", () => {
    expect(planOf(board(), LOCKED, 0, 3, 6)).toEqual({ tokens: [3], from: -1, to: 0 });
    expect(planOf(board(), LOCKED, 0, 3, 5)).toBeNull();
  });

  // Unlike under Classic rules, a capture alone earns no extra roll. The last row moves the jota
  // three squares, yet the roll counts as the six that was thrown. In the first row seat 1's three
  // tokens at 0 stand on the safe square 13, so they form no jota.
  it.each([
    ["a capture with a 5", board([13], [0, 0, 0, 5]), 0, 5, true, false],
    ["a plain move with a 6", board([13]), 0, 6, false, true],
    ["a jota moved with a 6", board([16, 16]), 0, 6, false, true],
  ])("gives another roll only for a six: %s", (_, players, token, die, captures, extraTurn) => {
    const result = MasterRules.applyMove(players, SOLO, LOCKED, 0, token, die);
    expect(result.didCapture).toBe(captures);
    expect(result.extraTurn).toBe(extraTurn);
  });

  it.each([
    [0, 3, "Token 0 of player 0 cannot move 3"],
    [4, 6, "Token 4 of player 0 cannot move 6"],
    [-1, 6, "Token -1 of player 0 cannot move 6"],
    [0, 2.5, "Token 0 of player 0 cannot move 2.5"],
  ])("refuses token %d with %d and leaves the players alone", (token, die, message) => {
    const players = board();
    expect(() => MasterRules.applyMove(players, SOLO, LOCKED, 0, token, die)).toThrow(ArgumentError);
    expect(() => MasterRules.applyMove(players, SOLO, LOCKED, 0, token, die)).toThrow(message);
    // For the same input the plan answers null where applying the move throws.
    expect(MasterRules.plan(players, LOCKED, 0, token, die)).toBeNull();
    expect(progressOf(players)[0]).toEqual([-1, -1, -1, -1]);
  });

  // The chosen move captures two tokens and unlocks two seats, so it would show any write into the
  // caller's players or flags.
  it("changes none of its inputs", () => {
    const players = board([16, 16], [], SEAT2_JOTA_ON_18);
    const unlocked = [false, false, false, false];
    MasterRules.applyMove(players, TEAMS, unlocked, 0, 0, 4);
    expect(progressOf(players)[2]).toEqual([44, 44, -1, -1]);
    expect(unlocked).toEqual(LOCKED);
  });
});

describe("MasterRules turns and wins", () => {
  const allFinished = [56, 56, 56, 56];

  // The search goes upwards from the current seat, wrapping after 3. Finished seats are skipped
  // with teams only, which is why the solo game still gives seat 1 the turn. When every other seat
  // is finished, the search comes back to the current seat, finished or not.
  it.each([
    ["master-2-s", board(), 0, 2],
    ["master-2-s", board(), 2, 0],
    ["master-4-s", board(), 3, 0],
    ["master-4-s", board([], allFinished), 0, 1],
    ["master-4-t", board([], allFinished), 0, 2],
    ["master-4-t", board(allFinished, allFinished, allFinished, allFinished), 1, 1],
    ["master-4-t", board([], allFinished, allFinished, allFinished), 0, 0],
  ])("%s: next seat, case %#", (id, players, current, next) => {
    expect(MasterRules.nextSeat(players, GameConfig.parse(id), current)).toBe(next);
  });

  it("needs both partners finished for a team win", () => {
    // The partner's last token is at 55, one short of the finish, so the team has not won.
    expect(MasterRules.hasWon(board(allFinished, [], [56, 56, 56, 55]), TEAMS, 0)).toBe(false);
    expect(MasterRules.hasWon(board(allFinished, [], allFinished), TEAMS, 0)).toBe(true);
    // The check works from either partner, since (2 + 2) & 3 leads back to seat 0.
    expect(MasterRules.hasWon(board(allFinished, [], allFinished), TEAMS, 2)).toBe(true);
    expect(MasterRules.hasWon(board(allFinished), SOLO, 0)).toBe(true);
    // Seat 2 is asked about here and its own tokens are still in the yard; seat 0 being finished
    // does not count for it.
    expect(MasterRules.hasWon(board(allFinished), TWO, 2)).toBe(false);
  });
});
