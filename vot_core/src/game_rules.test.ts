/*
 * Checks the Classic rules on small hand-made boards: landing, movable tokens, applied moves with
 * captures and extra turns, and the win and safe-square checks. A board is given as one progress
 * list per seat, with unlisted tokens left in the yard at -1. Each applied move starts from a
 * fresh board, and the result is read back as progress numbers. Squares on the shared track are
 * the seat's start square plus progress, modulo 52, so one square has a different progress for
 * each seat.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, GameRules, Token } from "./index";
import { board, progressOf } from "./test_support/boards";

// A yard token needs a six and lands on 0, not 5. The finish at 56 must be hit exactly: 50 with 6
// gives 56, while 51 with 6 would give 57 and is refused.
describe("GameRules.targetProgress", () => {
  it.each([
    [-1, 6, 0],
    [-1, 5, null],
    [-1, 1, null],
    [10, 0, null],
    [10, 7, null],
    [10, 2.5, null],
    [10, Number.NaN, null],
    [10, 4, 14],
    [50, 6, 56],
    [51, 6, null],
    [53, 4, null],
    [55, 1, 56],
    [56, 1, null],
  ])("of a token at %i with %d is %j", (progress, die, target) => {
    // toBe keeps null apart from 0, which is a real landing on the start square.
    expect(GameRules.targetProgress(new Token({ id: 0, player: 0, progress }), die)).toBe(target);
  });
});

describe("GameRules.getMovableTokens", () => {
  it("lists every yard token with a six and none with a three", () => {
    const [yard] = board();
    expect(GameRules.getMovableTokens(yard, 6)).toEqual([0, 1, 2, 3]);
    expect(GameRules.getMovableTokens(yard, 3)).toEqual([]);
  });

  // With 3, the token at 53 finishes exactly on 56; with 4 it would overshoot, and with 6 the yard
  // token may leave instead. The finished token is never listed.
  it("lists the tokens that can move, in ascending order", () => {
    const [seat0] = board([-1, 53, 20, 56]);
    expect(GameRules.getMovableTokens(seat0, 3)).toEqual([1, 2]);
    expect(GameRules.getMovableTokens(seat0, 4)).toEqual([2]);
    expect(GameRules.getMovableTokens(seat0, 6)).toEqual([0, 2]);
  });
});

describe("GameRules.applyMove", () => {
  it("brings a yard token onto its start square with a six and plays again", () => {
    const result = GameRules.applyMove(board(), 0, 2, 6);
    expect(progressOf(result.players)[0]).toEqual([-1, -1, 0, -1]);
    expect([result.player, result.token, result.from, result.to, result.extraTurn]).toEqual([
      0,
      2,
      -1,
      0,
      true,
    ]);
  });

  // Square 13 is safe, so the capture step is skipped and both tokens share it.
  it("leaves a token of another seat on a safe square", () => {
    // Seat 0 at progress 13 stands on square 13, seat 1's start square, where a seat-1 token waits.
    const result = GameRules.applyMove(board([10], [0]), 0, 0, 3);
    expect(result.captured).toEqual([]);
    expect(progressOf(result.players)[1][0]).toBe(0);
    expect(result.extraTurn).toBe(false);
  });

  // Seat 2's token at 10 stands on square 36, so it stays where it is while its neighbours at 31
  // go home.
  it("sends every token of other seats on the landing square home, two of one colour included", () => {
    // Square 5 is seat 2's progress 31.
    const result = GameRules.applyMove(board([2], [], [31, 10, 31, -1]), 0, 0, 3);
    expect(result.captured.map((ref) => [ref.seat, ref.token])).toEqual([
      [2, 0],
      [2, 2],
    ]);
    expect(result.didCapture).toBe(true);
    expect(progressOf(result.players)[2]).toEqual([-1, 10, -1, -1]);
    expect(result.extraTurn).toBe(true);
  });

  // Captures are listed by seat, then by token index. Under Classic rules the pair of seat 3 gives
  // no protection.
  it("captures tokens of several seats, seats in list order", () => {
    // Square 20: seat 0's progress 20, seat 1's 7, seat 3's 33.
    const result = GameRules.applyMove(board([16], [7], [], [33, 33]), 0, 0, 4);
    expect(result.captured.map((ref) => [ref.seat, ref.token])).toEqual([
      [1, 0],
      [3, 0],
      [3, 1],
    ]);
  });

  it("captures nothing where only the mover's own tokens stand", () => {
    const result = GameRules.applyMove(board([2, 5]), 0, 0, 3);
    expect(result.captured).toEqual([]);
    expect(progressOf(result.players)[0]).toEqual([5, 5, -1, -1]);
    expect(result.extraTurn).toBe(false);
  });

  // 49 plus 3 is 52, past the last track progress of 50, so there is no shared square to capture
  // on.
  it("captures nothing with a move into the home lane", () => {
    const result = GameRules.applyMove(board([49], [48]), 0, 0, 3);
    expect(result.to).toBe(52);
    expect(result.captured).toEqual([]);
  });

  it("shares the players the move leaves alone and changes none of its input", () => {
    const players = board([4], [20]);
    const before = progressOf(players);
    const result = GameRules.applyMove(players, 0, 0, 2);
    expect(result.players).not.toBe(players);
    // Identity matters here: only the mover and captured players are rebuilt, the rest are the
    // same objects.
    expect(result.players[1]).toBe(players[1]);
    expect(progressOf(players)).toEqual(before);
  });

  // The rows cover a yard token without a six, token indices that do not exist, a missing seat and
  // a die that is not a face.
  it.each([
    [0, 0, 3, "Token 0 of player 0 cannot move 3"],
    [0, 4, 6, "Token 4 of player 0 cannot move 6"],
    [0, -1, 6, "Token -1 of player 0 cannot move 6"],
    [0, 1.5, 6, "Token 1.5 of player 0 cannot move 6"],
    [4, 0, 6, "Token 0 of player 4 cannot move 6"],
    [0, 0, 2.5, "Token 0 of player 0 cannot move 2.5"],
  ])("refuses seat %d token %d with %d", (seat, token, die, message) => {
    const players = board();
    expect(() => GameRules.applyMove(players, seat, token, die)).toThrow(ArgumentError);
    expect(() => GameRules.applyMove(players, seat, token, die)).toThrow(message);
    // An index such as 4 must not have added an entry to the token list before the refusal.
    expect(players[0].tokens).toHaveLength(4);
    expect(progressOf(players)[0]).toEqual([-1, -1, -1, -1]);
  });
});

describe("GameRules verdicts", () => {
  it("gives another roll for a six or a capture", () => {
    expect([
      GameRules.getsExtraTurn(6, false),
      GameRules.getsExtraTurn(3, true),
      GameRules.getsExtraTurn(3, false),
    ]).toEqual([true, true, false]);
  });

  it("declares a win only when every token is finished", () => {
    const [done, almost] = board([56, 56, 56, 56], [56, 56, 56, 55]);
    expect(GameRules.hasWon(done)).toBe(true);
    expect(GameRules.hasWon(almost)).toBe(false);
  });

  it("knows the safe squares", () => {
    // The method is handed over detached from its class, so it must keep working without `this`.
    expect([0, 8, 13, 21, 26, 34, 39, 47].every(GameRules.isSafeSquare)).toBe(true);
    expect([1, 9, 51].some(GameRules.isSafeSquare)).toBe(false);
  });
});
