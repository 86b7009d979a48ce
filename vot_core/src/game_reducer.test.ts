/*
 * Checks the four turn actions, roll, reroll, move and pass, by building a position, applying
 * actions to it and comparing the state that comes back. Positions start from a new all-AI game,
 * get their token progress set, and only then receive a die, because the list of movable tokens is
 * computed when the die is thrown. Each action returns a new state, so a test chains them by
 * feeding one result into the next. Illegal actions are checked by their exact message, which also
 * pins the order of the reducer's checks.
 */
import { describe, expect, it } from "vitest";
import {
  GameConfig,
  GameReducer,
  GameState,
  GameStatus,
  InvalidActionException,
  MatchKind,
  newGame,
  Player,
  PlayerType,
  Token,
} from "./index";

/**
 * Every call builds a new game with seat 0 to play and no die thrown, so no test sees another's
 * state.
 */
function fresh(id = "classic"): GameState {
  return newGame(GameConfig.parse(id), Player.botNameForIndex, () => PlayerType.ai);
}

/** A state whose seat s's tokens stand at `progress[s]` (all in the yard when left out). */
function at(state: GameState, ...progress: number[][]): GameState {
  // A seat or token without an entry falls back to -1, the yard, while an explicit 0 is kept
  // because `??` replaces only null and undefined. For example, `at(state, [10])` puts seat 0's
  // token 0 on 10 and leaves all other tokens in the yard.
  const players = state.players.map((player, seat) =>
    player.copyWith({
      tokens: player.tokens.map(
        (_, id) => new Token({ id, player: seat, progress: progress[seat]?.[id] ?? -1 }),
      ),
    }),
  );
  // Only the players change here; the movable list is not recomputed, so a position has to be set
  // before the roll.
  return state.copyWith({ players });
}

function refusal(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    // An error of another type fails here instead of having its message compared as if it were a
    // refusal.
    expect(error).toBeInstanceOf(InvalidActionException);
    return (error as Error).message;
  }
  // This stands outside the `try`, since inside it the `catch` would swallow it and report a wrong
  // error type instead.
  throw new Error("the action was accepted");
}

describe("GameReducer.roll", () => {
  it("sets the die, the movable tokens and the counters", () => {
    const rolled = GameReducer.roll(fresh(), 6);
    expect([rolled.lastDice?.value, rolled.lastDice?.isSix]).toEqual([6, true]);
    expect(rolled.movableTokens).toEqual([0, 1, 2, 3]);
    expect([rolled.consecutiveSixes, rolled.rollCount]).toEqual([1, 1]);
    expect(GameReducer.roll(fresh(), 3).movableTokens).toEqual([]);
  });

  it("leaves nothing to move on the third six in a row, and the pass resets the count", () => {
    // The token on 10 could move 6, so the empty list comes from the count alone: 2 + 1 = 3 sixes.
    const third = GameReducer.roll(at(fresh(), [10]).copyWith({ consecutiveSixes: 2 }), 6);
    expect(third.consecutiveSixes).toBe(3);
    expect(third.movableTokens).toEqual([]);
    const passed = GameReducer.passTurn(third);
    expect([passed.currentPlayerIndex, passed.consecutiveSixes, passed.lastDice]).toEqual([1, 0, null]);
  });

  it("counts sixes across the extra turns of a Classic turn", () => {
    // A move made with a six keeps both the seat and the count, so the three rolls count 1, 2 and
    // 3.
    let state = GameReducer.move(GameReducer.roll(fresh(), 6), 0, 1);
    state = GameReducer.move(GameReducer.roll(state, 6), 0, 2);
    state = GameReducer.roll(state, 6);
    expect([state.currentPlayerIndex, state.consecutiveSixes, state.movableTokens]).toEqual([0, 3, []]);
  });

  it.each([0, 7, 2.5, Number.NaN, -1])("refuses a die of %d", (die) => {
    expect(refusal(() => GameReducer.roll(fresh(), die))).toBe(`dice value out of range: ${die}`);
  });

  it("refuses a second roll and any roll after the end", () => {
    expect(refusal(() => GameReducer.roll(GameReducer.roll(fresh(), 3), 4))).toBe("already rolled this turn");
    const finished = fresh().copyWith({ status: GameStatus.finished, winnerId: 0 });
    // The 7 is out of range as well, so this message shows that the status is checked before the
    // die.
    expect(refusal(() => GameReducer.roll(finished, 7))).toBe("game is not playing");
    expect(refusal(() => GameReducer.roll(fresh().copyWith({ status: GameStatus.waiting }), 3))).toBe(
      "game is not playing",
    );
  });

  it("leaves the state it was given as it was", () => {
    const state = at(fresh(), [10]);
    GameReducer.roll(state, 4);
    expect([state.lastDice, state.rollCount, state.movableTokens]).toEqual([null, 0, []]);
  });
});

describe("GameReducer.reroll", () => {
  // The columns are the sixes before the roll, the first die, the new die and the sixes
  // afterwards. A replaced six is taken off before the new die counts: in the third row 1 becomes
  // 2 with the roll, drops to 1 and returns to 2.
  it.each([
    [0, 6, 3, 0],
    [0, 3, 6, 1],
    [1, 6, 6, 2],
    [2, 6, 6, 3],
    [2, 6, 3, 0],
  ])("after %i sixes, replaces a %i with a %i, leaving %i sixes", (before, first, second, sixes) => {
    const rolled = GameReducer.roll(at(fresh(), [10]).copyWith({ consecutiveSixes: before }), first);
    const rerolled = GameReducer.reroll(rolled, second);
    expect(rerolled.consecutiveSixes).toBe(sixes);
    expect([rerolled.lastDice?.value, rerolled.rollCount, rerolled.rerollsThisTurn]).toEqual([second, 2, 1]);
    // A third six allows no move; rerolling it away brings the moves back.
    const movable = second === 6 ? [0, 1, 2, 3] : [0];
    expect(rerolled.movableTokens).toEqual(sixes >= 3 ? [] : movable);
  });

  it("allows three rerolls between two moves, and three again after a move", () => {
    let state = GameReducer.roll(at(fresh(), [10]), 6);
    // Each reroll removes one six and adds one, so the count stays at 1 and token 0 can still move
    // afterwards.
    for (const die of [6, 6, 6]) state = GameReducer.reroll(state, die);
    expect(refusal(() => GameReducer.reroll(state, 2))).toBe("no more rerolls this turn");
    state = GameReducer.move(state, 0, 1);
    expect([state.currentPlayerIndex, state.rerollsThisTurn]).toEqual([0, 0]);
    state = GameReducer.roll(state, 2);
    for (const die of [1, 2, 3]) state = GameReducer.reroll(state, die);
    expect(state.rerollsThisTurn).toBe(3);
  });

  it.each([MatchKind.ranked, MatchKind.tournament])("is not allowed in a %s match", (kind) => {
    const base = fresh();
    // Object spread copies own properties only, so `players` and `config` are passed by name and
    // do not depend on being own properties of the state.
    const state = new GameState({ ...base, players: base.players, config: base.config, kind });
    expect(refusal(() => GameReducer.reroll(state, 3))).toBe("roll first");
    expect(refusal(() => GameReducer.reroll(GameReducer.roll(state, 2), 3))).toBe(
      "reroll is not allowed in this mode",
    );
  });

  it("checks the die last", () => {
    const rolled = GameReducer.roll(fresh(), 2);
    expect(refusal(() => GameReducer.reroll(rolled, 0))).toBe("dice value out of range: 0");
    expect(refusal(() => GameReducer.reroll(fresh(), 0))).toBe("roll first");
  });
});

describe("GameReducer.move", () => {
  it("refuses a move before the roll and a token that was not listed", () => {
    expect(refusal(() => GameReducer.move(fresh(), 0, 1))).toBe("roll first");
    // With a 3 only token 0 is movable. Token 1 in the yard and the nonexistent token 7 fail the
    // same list check.
    const rolled = GameReducer.roll(at(fresh(), [10, -1]), 3);
    expect(refusal(() => GameReducer.move(rolled, 1, 1))).toBe("token 1 cannot move");
    expect(refusal(() => GameReducer.move(rolled, 7, 1))).toBe("token 7 cannot move");
  });

  it("records the move and passes the turn after a plain move", () => {
    const moved = GameReducer.move(GameReducer.roll(at(fresh(), [10]), 3), 0, 41);
    expect(
      moved.lastMove && [moved.lastMove.seq, moved.lastMove.player, moved.lastMove.from, moved.lastMove.to],
    ).toEqual([41, 0, 10, 13]);
    expect([moved.currentPlayerIndex, moved.lastDice, moved.movableTokens, moved.rerollsThisTurn]).toEqual([
      1,
      null,
      [],
      0,
    ]);
    expect(moved.players[0].tokens[0].progress).toBe(13);
  });

  it("keeps the turn after a Classic capture with a 4 and counts no six", () => {
    // Seat 0 moves 4 onto square 14, seat 1's progress 1.
    const rolled = GameReducer.roll(at(fresh().copyWith({ consecutiveSixes: 1 }), [10], [1]), 4);
    const moved = GameReducer.move(rolled, 0, 1);
    expect([moved.currentPlayerIndex, moved.consecutiveSixes]).toEqual([0, 0]);
    expect(moved.lastMove?.captured.map((ref) => [ref.seat, ref.token])).toEqual([[1, 0]]);
    expect(moved.players[1].tokens[0].progress).toBe(-1);
  });

  it("passes the turn after a Master capture with a 4 and unlocks the capturer", () => {
    // The same position as in the Classic capture: here the capture sets the seat's unlocked flag
    // but earns no extra turn.
    const rolled = GameReducer.roll(at(fresh("master-4-s"), [10], [1]), 4);
    const moved = GameReducer.move(rolled, 0, 1);
    expect(moved.currentPlayerIndex).toBe(1);
    expect(moved.unlocked).toEqual([true, false, false, false]);
  });

  it("keeps the turn after a six and keeps counting sixes", () => {
    const moved = GameReducer.move(GameReducer.roll(at(fresh(), [10]), 6), 0, 1);
    expect([moved.currentPlayerIndex, moved.consecutiveSixes]).toEqual([0, 1]);
  });

  it("ends the match on the winning move, keeping the mover's seat", () => {
    // Seat 2 has three tokens home on 56, and 50 + 6 brings in the last. The win takes precedence
    // over the extra turn a six would give.
    const rolled = GameReducer.roll(
      at(fresh().copyWith({ currentPlayerIndex: 2 }), [], [], [56, 56, 56, 50]),
      6,
    );
    const won = GameReducer.move(rolled, 3, 9);
    expect([won.status, won.winnerId, won.currentPlayerIndex, won.lastDice, won.movableTokens]).toEqual([
      GameStatus.finished,
      2,
      2,
      null,
      [],
    ]);
    expect([won.consecutiveSixes, won.rollCount]).toEqual([1, 1]);
    for (const action of [
      () => GameReducer.roll(won, 3),
      () => GameReducer.passTurn(won),
      () => GameReducer.move(won, 0, 1),
    ]) {
      expect(refusal(action)).toBe("game is not playing");
    }
  });

  it("gives a team seat that finishes before its partner no extra turn, even with a six", () => {
    // Seats 0 and 2 are partners. Seat 0 finishes with 50 + 6 = 56, but seat 2 still has tokens
    // out, so play goes on.
    const rolled = GameReducer.roll(
      at(fresh("master-4-t"), [56, 56, 56, 50], [], [20]).copyWith({ unlocked: [true, false, true, false] }),
      6,
    );
    const moved = GameReducer.move(rolled, 3, 1);
    expect(moved.status).toBe(GameStatus.playing);
    expect(moved.currentPlayerIndex).toBe(1);
    // From then on the finished seat is skipped.
    const after = GameReducer.passTurn(GameReducer.roll(moved.copyWith({ currentPlayerIndex: 3 }), 1));
    // Seat 3 has all its tokens in the yard and cannot move with a 1, so it may pass; seat 0 would
    // be next but has finished.
    expect(after.currentPlayerIndex).toBe(1);
  });

  it("ends a team match when the second partner finishes", () => {
    const rolled = GameReducer.roll(
      at(fresh("master-4-t"), [56, 56, 56, 56], [], [56, 56, 56, 55]).copyWith({
        currentPlayerIndex: 2,
        unlocked: [true, false, true, false],
      }),
      1,
    );
    const won = GameReducer.move(rolled, 3, 1);
    // The winner is the seat that made the last move, and it comes first in `winningSeats`.
    expect([won.status, won.winnerId, won.winningSeats]).toEqual([GameStatus.finished, 2, [2, 0]]);
  });
});

describe("GameReducer turns", () => {
  it("goes round every seat in Classic and between seats 0 and 2 with two Master players", () => {
    // With every token in the yard a 1 moves nothing, so each round is a legal roll and pass.
    const order = (state: GameState) => {
      const seats = [state.currentPlayerIndex];
      for (let i = 0; i < 4; i++) {
        state = GameReducer.passTurn(GameReducer.roll(state, 1));
        seats.push(state.currentPlayerIndex);
      }
      return seats;
    };
    expect(order(fresh())).toEqual([0, 1, 2, 3, 0]);
    expect(order(fresh("master-2-s"))).toEqual([0, 2, 0, 2, 0]);
  });

  it("refuses a pass before the roll or with something to move", () => {
    expect(refusal(() => GameReducer.passTurn(fresh()))).toBe("can only pass after a roll with no move");
    expect(refusal(() => GameReducer.passTurn(GameReducer.roll(fresh(), 6)))).toBe(
      "can only pass after a roll with no move",
    );
  });

  it("keeps the players and the last move over a pass", () => {
    const moved = GameReducer.move(GameReducer.roll(at(fresh(), [10]), 3), 0, 1);
    const passed = GameReducer.passTurn(GameReducer.roll(moved, 5));
    // `toBe` compares identity: a pass must hand on the same players array and move event, not
    // equal copies.
    expect(passed.players).toBe(moved.players);
    expect(passed.lastMove).toBe(moved.lastMove);
    expect(passed.rollCount).toBe(2);
  });

  it("computes the movable tokens and the next seat by the rule set", () => {
    const classic = at(fresh(), [16, 16]);
    const master = at(fresh("master-4-s"), [16, 16]);
    expect(GameReducer.movableFor(classic, 3)).toEqual([0, 1]);
    expect(GameReducer.movableFor(master, 3)).toEqual([]);
    // The seat wraps round: (3 + 1) % 4 = 0.
    expect(GameReducer.nextSeat(classic.copyWith({ currentPlayerIndex: 3 }), classic.players)).toBe(0);
    expect(
      GameReducer.nextSeat(fresh("master-2-s").copyWith({ currentPlayerIndex: 2 }), classic.players),
    ).toBe(0);
  });
});
