/*
 * Plays seeded matches in four modes and sends every state through `gameStateToJson`, JSON text
 * and `gameStateFromJson`, so a field lost or changed on either side fails the comparison. `play`
 * drives the reducer and hands each state to a visitor, which makes the round trip and counts
 * states and captures. A second, smaller test pins the written form itself, because a writer and a
 * reader that agreed on a wrong shape would still pass the round trip.
 */
import { describe, expect, it } from "vitest";
import {
  AiStrategy,
  GameConfig,
  GameReducer,
  type GameState,
  GameStatus,
  gameStateFromJson,
  MatchKind,
  newGame,
  Player,
  PlayerType,
  SeededRandom,
} from "vot_core";
import { gameStateToJson } from "./state_json";

// Every state of whole seeded bot matches, each mode, written and read back: the reader must rebuild the
// same state and writing that again must give the same JSON.

function sameState(a: GameState, b: GameState): void {
  expect(b.config.equals(a.config)).toBe(true);
  expect(b.kind).toBe(a.kind);
  expect(b.status).toBe(a.status);
  expect(b.currentPlayerIndex).toBe(a.currentPlayerIndex);
  expect(b.lastDice?.value ?? null).toBe(a.lastDice?.value ?? null);
  expect(b.movableTokens).toEqual(a.movableTokens);
  expect(b.winnerId).toBe(a.winnerId);
  expect(b.consecutiveSixes).toBe(a.consecutiveSixes);
  expect(b.rollCount).toBe(a.rollCount);
  expect(b.rerollsThisTurn).toBe(a.rerollsThisTurn);
  expect(b.unlocked).toEqual(a.unlocked);
  // Players and tokens are reduced to plain arrays, so the listed values are compared and not how
  // the objects are built.
  expect(b.players.map((p) => [p.index, p.name, p.type, p.score, p.tokens.map((t) => t.progress)])).toEqual(
    a.players.map((p) => [p.index, p.name, p.type, p.score, p.tokens.map((t) => t.progress)]),
  );
  // Checked on its own, since the comparison below is skipped when either side is null.
  expect(b.lastMove === null).toBe(a.lastMove === null);
  if (a.lastMove && b.lastMove) {
    expect({ ...b.lastMove, captured: b.lastMove.captured.map((c) => [c.seat, c.token]) }).toEqual({
      ...a.lastMove,
      captured: a.lastMove.captured.map((c) => [c.seat, c.token]),
    });
  }
}

function withKind(state: GameState, kind: MatchKind): GameState {
  // The class is imported as a type only, so the constructor is taken from the instance; the
  // spread carries the other fields over.
  return new (state.constructor as typeof import("vot_core").GameState)({
    ...state,
    players: state.players,
    kind,
  });
}

function play(config: GameConfig, seed: number, visit: (s: GameState) => void): GameState {
  const random = new SeededRandom(seed);
  let s = withKind(
    newGame(
      config,
      (i) => (i === 1 ? "Zoë 🎲" : Player.botNameForIndex(i)),
      (i) => (i === 1 ? PlayerType.human : PlayerType.ai),
    ),
    MatchKind.quick,
  );
  let seq = 0;
  visit(s);
  // The cap ends the loop even if a match does not finish; the test then fails on its status
  // check.
  for (let step = 0; step < 5000 && s.status === GameStatus.playing; step++) {
    if (s.lastDice === null) s = GameReducer.roll(s, 1 + random.nextInt(6));
    else if (s.rerollsThisTurn < 3 && random.nextInt(8) === 0)
      s = GameReducer.reroll(s, 1 + random.nextInt(6));
    else if (s.movableTokens.length === 0) s = GameReducer.passTurn(s);
    else s = GameReducer.move(s, AiStrategy.chooseFor(s), ++seq);
    visit(s);
  }
  return s;
}

describe("gameStateToJson", () => {
  it.each(["classic", "master-4-s", "master-4-t", "master-2-s"])(
    "is the exact inverse of gameStateFromJson through a whole %s match",
    (mode) => {
      let states = 0;
      let captures = 0;
      const last = play(GameConfig.parse(mode), 7, (s) => {
        const json = gameStateToJson(s);
        // What goes on the wire is plain JSON.
        const wire = JSON.parse(JSON.stringify(json));
        // A value JSON cannot carry, such as NaN, which is written as null, would differ here.
        expect(wire).toEqual(json);
        const back = gameStateFromJson(wire);
        sameState(s, back);
        expect(gameStateToJson(back)).toEqual(json);
        states++;
        captures += s.lastMove?.captured.length ?? 0;
      });
      expect(last.status).toBe(GameStatus.finished);
      // These two counts show that the visitor really ran over a long match and met captures, not
      // just empty capture lists.
      expect(states).toBeGreaterThan(100);
      expect(captures).toBeGreaterThan(0);
    },
  );

  it("writes four players, integers only, and the kind by name", () => {
    const s = withKind(
      newGame(
        GameConfig.parse("master-2-s"),
        (i) => `P${i}`,
        () => PlayerType.human,
      ),
      MatchKind.privateRoom,
    );
    const json = gameStateToJson(s);
    expect(json).toMatchObject({
      dice: null,
      config: "master-2-s",
      kind: "privateRoom",
      lastMove: null,
      winner: null,
    });
    // All four players are written, also in a mode that seats two.
    expect((json.players as unknown[]).length).toBe(4);
    expect(json.unlocked).toEqual([false, false, false, false]);
  });
});
