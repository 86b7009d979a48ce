import { describe, expect, it } from "vitest";
import { AiStrategy, GameRules, MasterRules, Player, PlayerType, type Token } from "./index";
import { board, LOCKED } from "./test_support/boards";

// The rules remember what they worked out for the last board they saw; these check that what they
// remember never leaks into the answer for another board.

// Seat 2's progress 44 is square 18, three squares ahead of seat 0's progress 15.
const JOTA = board([15], [], [44, 44]);
const NO_JOTA = board([15], [], [44, 46]);

function withSeat(players: readonly Player[], seat: number, progress: number[]): Player[] {
  const next = players.slice();
  next[seat] = board(...players.map((_, s) => (s === seat ? progress : [])))[seat];
  return next;
}

describe("rules on one board after another", () => {
  it("sees a jota come and go as boards alternate, and as seats are replaced", () => {
    const partlyNew = withSeat(JOTA, 2, [44, 46]);
    const answers = [JOTA, NO_JOTA, JOTA, partlyNew, JOTA].map((players) => [
      MasterRules.jotaSeatAt(players, 18),
      MasterRules.getMovableTokens(players, LOCKED, 0, 4),
    ]);
    expect(answers).toEqual([
      [2, []],
      [null, [0]],
      [2, []],
      [null, [0]],
      [2, []],
    ]);
  });

  it("follows a list whose seats the caller replaced in place", () => {
    const players = board([15], [], [44, 44]);
    expect(MasterRules.getMovableTokens(players, LOCKED, 0, 3)).toEqual([]);
    players[2] = NO_JOTA[2];
    expect(MasterRules.getMovableTokens(players, LOCKED, 0, 3)).toEqual([0]);
    // Captures are counted on the board as it is now: a seat-1 token joined seat 2's on square 18.
    players[1] = board([], [5])[1];
    const captured = GameRules.applyMove(players, 0, 0, 3).captured;
    expect(captured.map((ref) => [ref.seat, ref.token])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(AiStrategy.chooseToken(board([15, 20], [5]), 0, [0, 1], 3)).toBe(0);
  });

  it("gives the right answers after a malformed board threw", () => {
    const broken = board([15], [], [44, 44]);
    const tokens = broken[2].tokens.slice();
    // A token list with a hole, as only a caller could build.
    delete (tokens as (Token | undefined)[])[1];
    broken[2] = new Player({ index: 2, name: "Broken", type: PlayerType.ai, tokens });
    expect(() => MasterRules.getMovableTokens(broken, LOCKED, 0, 4)).toThrow(TypeError);
    expect(() => MasterRules.getMovableTokens(broken, LOCKED, 0, 4)).toThrow(TypeError);
    expect(MasterRules.getMovableTokens([broken[0], broken[1], JOTA[2], broken[3]], LOCKED, 0, 4)).toEqual(
      [],
    );
    expect(MasterRules.getMovableTokens(JOTA, LOCKED, 0, 4)).toEqual([]);
    expect(MasterRules.getMovableTokens(NO_JOTA, LOCKED, 0, 4)).toEqual([0]);
  });
});
