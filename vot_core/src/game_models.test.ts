import { describe, expect, it } from "vitest";
import {
  DiceResult,
  GameConfig,
  GameState,
  GameStatus,
  InvalidActionException,
  MatchKind,
  MoveEvent,
  newGame,
  Player,
  PlayerType,
  Token,
  TokenRef,
  TokenState,
} from "./index";

function player(seat: number, progress = [-1, -1, -1, -1]): Player {
  const tokens = progress.map((p, id) => new Token({ id, player: seat, progress: p }));
  return new Player({ index: seat, name: `Seat ${seat}`, type: PlayerType.ai, tokens });
}

function state(config = GameConfig.classic): GameState {
  return newGame(config, Player.botNameForIndex, () => PlayerType.ai);
}

describe("enumerations", () => {
  it("are their own names, in declared order", () => {
    expect(GameStatus.playing).toBe("playing");
    expect(GameStatus.values).toEqual(["waiting", "playing", "finished"]);
    expect(PlayerType.values).toEqual(["human", "ai"]);
    expect(MatchKind.values).toEqual(["offline", "casual", "quick", "privateRoom", "ranked", "tournament"]);
    expect(Object.values(MatchKind)).toEqual(MatchKind.values);
  });

  it("print as the enumeration's name, a point and the value's name", () => {
    expect(MatchKind.printable(MatchKind.privateRoom)).toBe("MatchKind.privateRoom");
    expect(TokenState.printable(TokenState.home)).toBe("TokenState.home");
  });

  it.each([
    ["playing", "playing"],
    ["Playing", null],
    ["", null],
    ["constructor", null],
    ["__proto__", null],
    ["toString", null],
    ["values", null],
    [null, null],
    [3, null],
  ])("finds %j by exact name as %j", (name, expected) => {
    expect(GameStatus.byName(name)).toBe(expected);
  });
});

describe("Token", () => {
  it.each([
    [0, -1, null],
    [0, 0, 0],
    [1, 0, 13],
    [2, 0, 26],
    [3, 0, 39],
    [1, 50, 11],
    [3, 13, 0],
    [0, 51, null],
    [2, 55, null],
    [1, 56, null],
  ])("of seat %i at progress %i stands on square %j", (seat, progress, square) => {
    expect(new Token({ id: 0, player: seat, progress }).absoluteSquare).toBe(square);
  });

  it.each([
    [-1, TokenState.home, [true, false, false]],
    [0, TokenState.active, [false, true, false]],
    [55, TokenState.active, [false, true, false]],
    [56, TokenState.finished, [false, false, true]],
  ])("at progress %i is %s", (progress, tokenState, flags) => {
    const token = new Token({ id: 0, player: 0, progress });
    expect(token.state).toBe(tokenState);
    expect([token.isAtHome, token.isActive, token.isFinished]).toEqual(flags);
  });

  it("compares and hashes by value and prints its fields", () => {
    const a = new Token({ id: 1, player: 2, progress: 14 });
    const b = new Token({ id: 1, player: 2, progress: 14 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ progress: 15 }))).toBe(false);
    expect(a.equals({ id: 1, player: 2, progress: 14 })).toBe(false);
    expect(String(a)).toBe("Token(p2#1, progress: 14)");
    expect(a.copyWith({ progress: 0 }).progress).toBe(0);
  });
});

describe("Player", () => {
  it("compares by identity", () => {
    expect(player(0)).not.toBe(player(0));
  });

  it("copies the token list it is given", () => {
    const tokens = [new Token({ id: 0, player: 0, progress: 5 })];
    const built = new Player({ index: 0, name: "You", type: PlayerType.human, tokens });
    tokens.push(new Token({ id: 1, player: 0, progress: 9 }));
    tokens[0] = new Token({ id: 0, player: 0, progress: 6 });
    expect(built.tokens.map((t) => t.progress)).toEqual([5]);
    expect(built.score).toBe(0);
  });

  it("replaces one token with withToken and keeps the rest", () => {
    const before = player(1, [3, 4, 5, 6]);
    const after = before.withToken(2, new Token({ id: 2, player: 1, progress: 40 }));
    expect(after.tokens.map((t) => t.progress)).toEqual([3, 4, 40, 6]);
    expect(before.tokens[2].progress).toBe(5);
    expect([after.index, after.name, after.type]).toEqual([1, "Seat 1", PlayerType.ai]);
  });

  it.each([-1, 4, 1.5, Number.NaN])("refuses withToken at index %d, never growing the list", (index) => {
    const before = player(0);
    expect(() => before.withToken(index, new Token({ id: 0, player: 0, progress: 0 }))).toThrow(
      expect.objectContaining({ name: "ArgumentError" }),
    );
    expect(before.tokens).toHaveLength(4);
  });

  it("names bots by seat colour", () => {
    expect(Player.colorNames).toEqual(["Blue", "Red", "Green", "Yellow"]);
    expect([0, 1, 2, 3].map(Player.botNameForIndex)).toEqual([
      "Blue Bot",
      "Red Bot",
      "Green Bot",
      "Yellow Bot",
    ]);
    expect(() => Player.botNameForIndex(4)).toThrow(/no seat 4/);
  });
});

describe("MoveEvent", () => {
  it.each([
    [-1, 0, 1],
    [47, 2, 6],
    [10, 14, 4],
    [50, 0, 1],
  ])("from %i to %i hops %i", (from, to, hops) => {
    expect(new MoveEvent({ seq: 1, player: 0, token: 0, from, to, captured: [] }).hops).toBe(hops);
  });

  it("copies its captured list and reports captures", () => {
    const captured = [new TokenRef({ seat: 2, token: 1 })];
    const move = new MoveEvent({ seq: 0, player: 0, token: 3, from: 1, to: 5, captured });
    captured.push(new TokenRef({ seat: 2, token: 3 }));
    expect(move.captured).toHaveLength(1);
    expect(move.didCapture).toBe(true);
    expect(new MoveEvent({ seq: 0, player: 0, token: 3, from: 1, to: 5, captured: [] }).didCapture).toBe(
      false,
    );
  });
});

describe("DiceResult", () => {
  it("is a six exactly when its value is 6, and each roll is a new value", () => {
    expect(new DiceResult({ value: 6 }).isSix).toBe(true);
    expect(new DiceResult({ value: 5 }).isSix).toBe(false);
    expect(new DiceResult({ value: 6 })).not.toBe(new DiceResult({ value: 6 }));
  });
});

describe("GameState", () => {
  it("starts a fresh match from newGame", () => {
    const fresh = state();
    expect(fresh.currentPlayerIndex).toBe(0);
    expect(fresh.status).toBe(GameStatus.playing);
    expect(fresh.kind).toBe(MatchKind.offline);
    expect(fresh.players.flatMap((p) => p.tokens.map((t) => t.progress))).toEqual(new Array(16).fill(-1));
    expect([fresh.lastDice, fresh.winnerId, fresh.lastMove]).toEqual([null, null, null]);
    expect([fresh.consecutiveSixes, fresh.rollCount, fresh.rerollsThisTurn]).toEqual([0, 0, 0]);
    expect(fresh.movableTokens).toEqual([]);
    expect(fresh.unlocked).toEqual([false, false, false, false]);
  });

  it("asks for each seat's name, then its type, seat by seat", () => {
    const calls: string[] = [];
    const built = newGame(
      GameConfig.master({ playerCount: 2 }),
      (seat) => {
        calls.push(`name ${seat}`);
        return seat === 0 ? "You" : Player.botNameForIndex(seat);
      },
      (seat) => {
        calls.push(`type ${seat}`);
        return seat === 0 ? PlayerType.human : PlayerType.ai;
      },
    );
    expect(calls).toEqual(["name 0", "type 0", "name 1", "type 1", "name 2", "type 2", "name 3", "type 3"]);
    expect(built.players.map((p) => [p.index, p.name, p.type, p.score])).toEqual([
      [0, "You", "human", 0],
      [1, "Red Bot", "ai", 0],
      [2, "Green Bot", "ai", 0],
      [3, "Yellow Bot", "ai", 0],
    ]);
  });

  it("copies the lists it is built from", () => {
    const players = [0, 1, 2, 3].map((seat) => player(seat));
    const movableTokens = [0, 2];
    const unlocked = [true, false, false, false];
    const built = new GameState({
      players,
      currentPlayerIndex: 0,
      status: GameStatus.playing,
      config: GameConfig.classic,
      kind: MatchKind.quick,
      movableTokens,
      unlocked,
    });
    players.pop();
    movableTokens.push(3);
    unlocked[1] = true;
    expect(built.players).toHaveLength(4);
    expect(built.movableTokens).toEqual([0, 2]);
    expect(built.unlocked).toEqual([true, false, false, false]);

    const copied = built.copyWith({ movableTokens, unlocked });
    movableTokens.length = 0;
    unlocked.fill(false);
    expect(copied.movableTokens).toEqual([0, 2, 3]);
    expect(copied.unlocked).toEqual([true, true, false, false]);
  });

  it("keeps a field left out of copyWith and clears a nullable one given as null", () => {
    const move = new MoveEvent({ seq: 3, player: 1, token: 0, from: 2, to: 6, captured: [] });
    const base = state().copyWith({ lastMove: move, lastDice: new DiceResult({ value: 4 }), winnerId: 2 });
    expect(base.copyWith({ rollCount: 7 }).lastMove).toBe(move);
    expect(base.copyWith({ rollCount: 7 }).winnerId).toBe(2);
    const cleared = base.copyWith({ lastMove: null, lastDice: null, winnerId: null });
    expect([cleared.lastMove, cleared.lastDice, cleared.winnerId]).toEqual([null, null, null]);
  });

  it("takes zero as a real value in copyWith", () => {
    const moved = state().copyWith({ currentPlayerIndex: 3, consecutiveSixes: 2, winnerId: 1 });
    const zeroed = moved.copyWith({ currentPlayerIndex: 0, consecutiveSixes: 0, winnerId: 0 });
    expect([zeroed.currentPlayerIndex, zeroed.consecutiveSixes, zeroed.winnerId]).toEqual([0, 0, 0]);
    expect(zeroed.config).toBe(moved.config);
    expect(zeroed.kind).toBe(moved.kind);
  });

  it("shares the unchanged players with the state it was copied from", () => {
    const base = state();
    const next = base.copyWith({ rollCount: 1 });
    expect(next).not.toBe(base);
    next.players.forEach((p, seat) => {
      expect(p).toBe(base.players[seat]);
    });
  });

  it("lists only the configuration's active seats", () => {
    const twoPlayers = state(GameConfig.parse("master-2-s"));
    expect(twoPlayers.activePlayers.map((p) => p.index)).toEqual([0, 2]);
    expect([0, 1, 2, 3].map((seat) => twoPlayers.isSeatActive(seat))).toEqual([true, false, true, false]);
    expect(state().activePlayers).toHaveLength(4);
  });

  it.each([
    ["classic", null, []],
    ["master-4-t", 3, [3, 1]],
    ["master-4-t", 0, [0, 2]],
    ["master-4-s", 2, [2]],
    ["classic", 0, [0]],
  ])("in %s with winner %j has winning seats %j", (id, winner, seats) => {
    expect(state(GameConfig.parse(id)).copyWith({ winnerId: winner }).winningSeats).toEqual(seats);
  });
});

describe("InvalidActionException", () => {
  it("is an Error that carries and prints its message", () => {
    const error = new InvalidActionException("roll first");
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("roll first");
    expect(String(error)).toBe("InvalidActionException: roll first");
  });
});
