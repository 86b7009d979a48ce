/*
 * Fixes how game states, players and moves are read from parsed JSON. Small builders make a valid
 * object, and each case overrides just the keys it is about, so a failure can come only from
 * those. Absent or null optional keys get defaults, and unknown config and kind texts fall back,
 * whereas a wrong shape or an unknown status or player type throws. Messages carry the path of the
 * offending key. Agreement between the values, such as a seat number within range, is not
 * demanded.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  GameConfig,
  GameStatus,
  gameStateFromJson,
  MatchKind,
  moveEventFromJson,
  PlayerType,
  playerFromJson,
} from "./index";

type Json = Record<string, unknown>;

/**
 * The id of a token is its place in the list. By default all four have progress −1, off the track.
 */
function tokensJson(seat: number, progress = [-1, -1, -1, -1]): Json[] {
  return progress.map((p, id) => ({ id, player: seat, progress: p }));
}

/**
 * `extra` is spread last, so it replaces a default field or adds an optional one such as `score`.
 */
function playerJson(seat: number, extra: Json = {}): Json {
  return {
    index: seat,
    name: `Seat ${seat}`,
    type: seat === 0 ? "human" : "ai",
    tokens: tokensJson(seat),
    ...extra,
  };
}

/** The smallest state the server can send: only the required keys. */
function minimal(extra: Json = {}): Json {
  // Spread last here too: a test breaks a required key by overriding it, and an override of
  // `undefined` is reported as missing.
  return {
    players: [0, 1, 2, 3].map((seat) => playerJson(seat)),
    current: 0,
    status: "playing",
    movable: [],
    unlocked: [false, false, false, false],
    ...extra,
  };
}

/**
 * Seat 0 moves its token 2 from progress 3 to 7 and captures one token; each captured pair is a
 * seat, then a token of that seat.
 */
const move = { seq: 9, player: 0, token: 2, from: 3, to: 7, captured: [[2, 1]] };

describe("gameStateFromJson", () => {
  it("reads a state with only the required keys as a fresh Classic offline state", () => {
    const state = gameStateFromJson(minimal());
    expect(state.config.equals(GameConfig.classic)).toBe(true);
    expect(state.kind).toBe(MatchKind.offline);
    expect(state.status).toBe(GameStatus.playing);
    expect([state.lastDice, state.winnerId, state.lastMove]).toEqual([null, null, null]);
    expect([state.consecutiveSixes, state.rollCount, state.rerollsThisTurn]).toEqual([0, 0, 0]);
    // `score` is not among the keys sent, so the zeros are its default.
    expect(state.players.map((p) => [p.index, p.type, p.score, p.tokens.length])).toEqual([
      [0, PlayerType.human, 0, 4],
      [1, PlayerType.ai, 0, 4],
      [2, PlayerType.ai, 0, 4],
      [3, PlayerType.ai, 0, 4],
    ]);
  });

  it("reads every optional key", () => {
    // Each value differs from the default of its key, so a key that was skipped would show. The
    // unknown key `ignored` must not cause a failure.
    const state = gameStateFromJson(
      minimal({
        dice: 6,
        config: "master-4-t",
        current: 2,
        status: "finished",
        movable: [1, 3],
        winner: 0,
        sixes: 1,
        rolls: 42,
        lastMove: move,
        unlocked: [true, false],
        rerolls: 2,
        kind: "ranked",
        ignored: { anything: true },
      }),
    );
    expect([state.lastDice?.value, state.lastDice?.isSix]).toEqual([6, true]);
    expect(state.config.id).toBe("master-4-t");
    expect([state.currentPlayerIndex, state.status, state.winnerId]).toEqual([2, "finished", 0]);
    expect(state.movableTokens).toEqual([1, 3]);
    expect([state.consecutiveSixes, state.rollCount, state.rerollsThisTurn]).toEqual([1, 42, 2]);
    // Two flags for four players are kept as sent, neither padded nor refused.
    expect(state.unlocked).toEqual([true, false]);
    expect(state.kind).toBe(MatchKind.ranked);
    expect(state.lastMove?.seq).toBe(9);
  });

  it.each([
    [{ dice: null }, null],
    [{ dice: 3 }, 3],
    [{}, null],
  ])("reads the die of %j as %j", (extra, value) => {
    // A state without a die has null in `lastDice`; the `?? null` evens out the undefined that
    // `?.` gives for it.
    expect(gameStateFromJson(minimal(extra)).lastDice?.value ?? null).toBe(value);
  });

  it.each([
    ["master-4-t", "master-4-t"],
    ["master-2-s", "master-2-s"],
    ["master-4-T", "classic"],
    ["anything", "classic"],
    [null, "classic"],
  ])("reads config %j as %s", (config, id) => {
    // An unknown mode id is not an error, even when only the case of a letter differs:
    // "master-4-T" is read as Classic.
    expect(gameStateFromJson(minimal({ config })).config.id).toBe(id);
  });

  it.each([
    ["ranked", MatchKind.ranked],
    ["privateRoom", MatchKind.privateRoom],
    ["Ranked", MatchKind.offline],
    ["constructor", MatchKind.offline],
    [null, MatchKind.offline],
  ])("reads kind %j as %s", (kind, expected) => {
    expect(gameStateFromJson(minimal({ kind })).kind).toBe(expected);
  });

  it("reads null counters as 0", () => {
    // An explicit null counts the same as an absent key, for the counters and for the winner.
    const state = gameStateFromJson(minimal({ sixes: null, rolls: null, rerolls: null, winner: null }));
    expect([state.consecutiveSixes, state.rollCount, state.rerollsThisTurn, state.winnerId]).toEqual([
      0,
      0,
      0,
      null,
    ]);
  });

  // The error type tells two failures apart: TypeError for a value of the wrong type or a missing
  // one, ArgumentError for a text that is no declared name. Numbers given as texts are not
  // converted, and 0 does not pass for false.
  it.each([
    ["a null state", null, TypeError, /state: expected an object, was null/],
    ["an array state", [], TypeError, /expected an object, was an array/],
    ["a text state", "{}", TypeError, /expected an object/],
    [
      "a missing required key",
      minimal({ players: undefined }),
      TypeError,
      /players: expected an array, was missing/,
    ],
    ["a current given as a text", minimal({ current: "0" }), TypeError, /current: expected an integer/],
    ["a current with a fraction", minimal({ current: 2.5 }), TypeError, /current: expected an integer/],
    ["a die with a fraction", minimal({ dice: 2.5 }), TypeError, /dice: expected an integer or null/],
    [
      "a status in another case",
      minimal({ status: "Playing" }),
      ArgumentError,
      /no game status named "Playing"/,
    ],
    ["an inherited name as status", minimal({ status: "constructor" }), ArgumentError, /no game status/],
    ["a movable entry that is no integer", minimal({ movable: [1, "2"] }), TypeError, /movable\[1\]/],
    ["an unlocked entry that is no boolean", minimal({ unlocked: [true, 0] }), TypeError, /unlocked\[1\]/],
    ["a config that is no text", minimal({ config: 4 }), TypeError, /config: expected a text or null/],
    ["a player that is null", minimal({ players: [null] }), TypeError, /players\[0\]: expected an object/],
    ["a lastMove given as a text", minimal({ lastMove: "none" }), TypeError, /lastMove: expected an object/],
  ])("fails on %s", (_, json, errorType, message) => {
    // Type and message are checked by separate calls, since `toThrow` takes one expectation at a
    // time.
    expect(() => gameStateFromJson(json)).toThrow(errorType);
    expect(() => gameStateFromJson(json)).toThrow(message);
  });

  it("names the first offending key in reading order, however deep", () => {
    // Two keys are wrong at once, the progress of a token and `current`. The error must name the
    // token, so players have to be read before `current`.
    const players = [playerJson(0), playerJson(1, { tokens: [{ id: 0, player: 1, progress: "5" }] })];
    expect(() => gameStateFromJson(minimal({ players, current: "x" }))).toThrow(
      /players\[1\]\.tokens\[0\]\.progress: expected an integer, was the text "5"/,
    );
  });

  it("reads only own keys, never inherited ones", () => {
    // The new object has no keys of its own; all the valid ones sit on its prototype, and so count
    // as missing.
    const inherited = Object.create(minimal()) as Json;
    expect(() => gameStateFromJson(inherited)).toThrow(/players: expected an array, was missing/);
  });

  it("takes counts, ranges and agreement as the server sends them", () => {
    // One player with index 7, a current seat of 5 and a die of 9 contradict each other and the
    // rules, yet are integers and therefore accepted.
    const state = gameStateFromJson(minimal({ players: [playerJson(7)], current: 5, dice: 9 }));
    expect(state.players).toHaveLength(1);
    expect([state.currentPlayerIndex, state.lastDice?.value]).toEqual([5, 9]);
    // A token of a seat that does not exist stands on no square rather than breaking the board.
    expect(state.players[0].tokens[0].copyWith({ progress: 3 }).absoluteSquare).toBeNull();
  });
});

describe("playerFromJson", () => {
  it("reads a player without score as score 0, and an empty token list", () => {
    const player = playerFromJson({ index: 2, name: "Green Bot", type: "ai", tokens: [] });
    expect([player.index, player.name, player.type, player.score, player.tokens]).toEqual([
      2,
      "Green Bot",
      "ai",
      0,
      [],
    ]);
  });

  it("reads the score and the tokens in order", () => {
    const player = playerFromJson(playerJson(1, { score: 12, tokens: tokensJson(1, [5, -1, 56, 20]) }));
    expect(player.score).toBe(12);
    expect(player.tokens.map((t) => [t.id, t.player, t.progress])).toEqual([
      [0, 1, 5],
      [1, 1, -1],
      [2, 1, 56],
      [3, 1, 20],
    ]);
  });

  // As with the status, an unknown type name gives ArgumentError but a null one TypeError. Tokens
  // must be objects in a real array: neither a token written as a list nor an object in place of
  // the list is accepted.
  it.each([
    [{ type: "bot" }, ArgumentError],
    [{ type: "Human" }, ArgumentError],
    [{ type: null }, TypeError],
    [{ name: 3 }, TypeError],
    [{ score: "1" }, TypeError],
    [{ tokens: [[0, 0, -1]] }, TypeError],
    [{ tokens: {} }, TypeError],
  ])("fails on %j", (extra, errorType) => {
    expect(() => playerFromJson(playerJson(1, extra))).toThrow(errorType);
  });
});

describe("moveEventFromJson", () => {
  it("reads the captured pairs in order, ignoring extra elements", () => {
    const event = moveEventFromJson({
      ...move,
      captured: [
        [2, 1],
        [2, 3, "extra"],
      ],
    });
    // Five different numbers, so two fields read in each other's place would be noticed.
    expect([event.seq, event.player, event.token, event.from, event.to]).toEqual([9, 0, 2, 3, 7]);
    expect(event.captured.map((ref) => [ref.seat, ref.token])).toEqual([
      [2, 1],
      [2, 3],
    ]);
  });

  it("reads an empty captured list as a move that captured nothing", () => {
    expect(moveEventFromJson({ ...move, captured: [] }).didCapture).toBe(false);
  });

  // A pair that is too short gives RangeError, a wrong element or container TypeError. An object
  // with indices and a length is still no pair, and null does not stand for an empty list.
  it.each([
    [[[2]], RangeError],
    [[[]], RangeError],
    [[[2, "1"]], TypeError],
    [[[2.5, 1]], TypeError],
    [[{ 0: 2, 1: 1, length: 2 }], TypeError],
    [null, TypeError],
  ])("fails on captured %j", (captured, errorType) => {
    expect(() => moveEventFromJson({ ...move, captured })).toThrow(errorType);
  });

  it("fails on a missing field", () => {
    // Destructuring leaves `to` out of the copy altogether, so the key is truly absent and not
    // merely undefined; the shared `move` stays as it was.
    const { to: _, ...withoutTo } = move;
    expect(() => moveEventFromJson(withoutTo)).toThrow(/move\.to: expected an integer, was missing/);
  });
});
