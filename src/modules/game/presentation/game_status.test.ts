/*
 * Checks the wording, reroll prices and extra-turn rule of the match display against real game
 * states. Two opening positions, Classic and Master, are pushed through the reducer by rolls,
 * moves and passes, and the resulting states go to the functions under test, mostly with the local
 * seat and the roll and move locks. Most cases are single positions in tables; one group plays
 * seeded matches to the end and compares the lines shown with the list worked out from the opening
 * state alone.
 */
import { describe, expect, it } from "vitest";
import {
  AiStrategy,
  GameConfig,
  GameReducer,
  type GameState,
  GameStatus,
  Player,
  PlayerType,
  SeededRandom,
} from "vot_core";
import { GameStateNotifier } from "../domain/state/game_state_notifier";
import {
  rerollLabel,
  rerollPrice,
  rerollSemantics,
  rollGivesExtraTurn,
  statusText,
  statusTexts,
  turnPillText,
} from "./game_status";

/**
 * Shared by all the groups below, so these tests rely on copyWith and the reducer returning new
 * states and leaving this one as it was.
 */
const classic = GameStateNotifier.initialState();
const master = GameStateNotifier.initialState({ config: GameConfig.master() });
const idle = { rolling: false, moving: false };

/** Seat 0's turn handed to another seat by a pass. */
function otherSeat(s: GameState): GameState {
  // The die is cast before the pass, as in a played turn. From either opening state the turn goes
  // to seat 1, the Red Bot.
  return GameReducer.passTurn(GameReducer.roll(s, 2));
}

describe("statusText", () => {
  // The rows also fix which condition wins: with both locks set the rolling line shows, and on a
  // bot's turn the move lock alone leaves the thinking line in place.
  it.each([
    ["a finished match", classic.copyWith({ status: GameStatus.finished, winnerId: 2 }), idle, "Game Over!"],
    ["the roll lock, on any seat", classic, { rolling: true, moving: true }, "You rolling..."],
    ["the move lock on the local turn", classic, { rolling: false, moving: true }, "Moving..."],
    ["Master before the first capture", master, idle, "Roll! Capture once to unlock home"],
    [
      "Master after the side's capture",
      master.copyWith({ unlocked: [true, false, false, false] }),
      idle,
      "Tap your dice to roll!",
    ],
    ["Classic, no die", classic, idle, "Tap your dice to roll!"],
    ["a die that moves nothing", GameReducer.roll(classic, 3), idle, "No moves \u2014 next turn"],
    ["Classic, something to move", GameReducer.roll(classic, 6), idle, "Tap a glowing token to move"],
    ["Master, something to move", GameReducer.roll(master, 6), idle, "Tap a glowing token (15 s)"],
    ["a bot's turn", otherSeat(classic), idle, "Red Bot is thinking..."],
    ["a bot's roll", otherSeat(classic), { rolling: true, moving: false }, "Red Bot rolling..."],
    [
      "the move lock on a bot's turn",
      otherSeat(classic),
      { rolling: false, moving: true },
      "Red Bot is thinking...",
    ],
  ])("%s", (_, s, locks, text) => {
    expect(statusText(s, 0, locks)).toBe(text);
  });

  it("names a person on another seat", () => {
    const s = otherSeat(classic);
    const players = s.players.map((p) =>
      p.index === 1 ? new Player({ index: 1, name: "Amira", type: PlayerType.human, tokens: p.tokens }) : p,
    );
    // Only the name and type of seat 1 differ from the bot case, and its tokens are carried over,
    // so the player type alone turns "is thinking" into "Waiting for".
    expect(statusText(s.copyWith({ players }), 0, idle)).toBe("Waiting for Amira...");
  });

  it("is seen from the local seat", () => {
    // Seat 1 plays here: seat 0's turn is someone else's.
    expect(statusText(classic, 1, idle)).toBe("Waiting for You...");
  });
});

describe("statusTexts", () => {
  /** Every state of a seeded match played by bots from `s`, the first included. */
  function played(s: GameState, seed: number): GameState[] {
    const random = new SeededRandom(seed);
    const states = [s];
    // Counts moves, not passes, and numbers them for the reducer: the first move gets 1.
    let moves = 0;
    while (s.status === GameStatus.playing && moves < 2_000) {
      s = GameReducer.roll(s, random.nextInt(6) + 1);
      // Kept before the move or pass, because a cast die has lines of its own, such as the one for
      // no moves.
      states.push(s);
      // A strategy is asked for a token only when at least one can move; otherwise the turn is
      // passed.
      if (s.movableTokens.length === 0) s = GameReducer.passTurn(s);
      else s = GameReducer.move(s, AiStrategy.chooseFor(s), ++moves);
      states.push(s);
    }
    return states;
  }

  it.each([
    ["Classic", classic],
    ["Master", master],
    [
      "a person on another seat",
      classic.copyWith({
        players: classic.players.map((p) =>
          p.index === 2
            ? new Player({ index: 2, name: "Amira", type: PlayerType.human, tokens: p.tokens })
            : p,
        ),
      }),
    ],
  ])("hold every line a whole match shows, under every lock, from either seat: %s", (_, start) => {
    const locks = [idle, { rolling: true, moving: false }, { rolling: false, moving: true }];
    for (const localSeat of [0, 1]) {
      // Built from the opening state only, yet it has to cover everything the match shows later.
      const texts = new Set(statusTexts(start, localSeat));
      const shown = new Set<string>();
      // Seeds 7 and 8, so each local seat sees a different but repeatable match.
      for (const s of played(start, 7 + localSeat))
        for (const l of locks) shown.add(statusText(s, localSeat, l));
      // The check runs one way: the list may hold lines this match never shows, and a failure
      // prints the missing ones.
      expect([...shown].filter((t) => !texts.has(t))).toEqual([]);
      // Proves the match ended before the move cap; a match cut short would leave the closing line
      // untested.
      expect(shown.has("Game Over!")).toBe(true);
    }
  });
});

describe("turnPillText", () => {
  it("reads the turn, or the end of the match", () => {
    expect(turnPillText(classic, 0)).toBe("Your Turn");
    expect(turnPillText(otherSeat(classic), 0)).toBe("Red Bot's Turn");
    expect(turnPillText(classic.copyWith({ status: GameStatus.finished, winnerId: 0 }), 0)).toBe("Game Over");
  });
});

describe("reroll price", () => {
  // Without the free reroll the price rises by 2 each time: 2, 4, 6. After three rerolls it is
  // null, even when today's is free.
  it.each([
    [true, 0, 0],
    [true, 2, 0],
    [false, 0, 2],
    [false, 1, 4],
    [false, 2, 6],
    [false, 3, null],
    [true, 3, null],
  ])("free today %s, rerolls so far %i: %s", (free, made, price) => {
    expect(rerollPrice(free, made)).toBe(price);
  });

  it("labels the free and the paid button", () => {
    expect(rerollLabel(0)).toBe("Reroll \u00b7 Free");
    expect(rerollLabel(4)).toBe("Reroll \u00b7 4");
    expect(rerollSemantics(0)).toBe("Reroll, free today");
    expect(rerollSemantics(6)).toBe("Reroll, costs 6 Vantor Crystals");
  });
});

describe("rollGivesExtraTurn", () => {
  /** Seat 0 throws two sixes that move token 0, then `face`. */
  function afterTwoSixes(face: number): GameState {
    // The first six brings token 0 out and the second moves it on, so the next roll is the third
    // in a row.
    let s = GameReducer.move(GameReducer.roll(classic, 6), 0, 1);
    s = GameReducer.move(GameReducer.roll(s, 6), 0, 2);
    return GameReducer.roll(s, face);
  }

  it.each([
    ["a six that brings a token out", GameReducer.roll(classic, 6), true],
    [
      "a second six in a row with a token to move",
      GameReducer.roll(GameReducer.move(GameReducer.roll(classic, 6), 0, 1), 6),
      true,
    ],
    ["the third six in a row, which loses the turn", afterTwoSixes(6), false],
    ["a five", afterTwoSixes(5), false],
    ["no die cast", classic, false],
  ])("%s: %s", (_name, s, extra) => {
    expect(rollGivesExtraTurn(s)).toBe(extra);
  });

  it("the third six leaves nothing to move and says so", () => {
    const s = afterTwoSixes(6);
    // A third six empties the movable list, so it shows the same line as a die that moves nothing.
    expect(s.movableTokens).toEqual([]);
    expect(statusText(s, 0, idle)).toBe("No moves \u2014 next turn");
  });
});
