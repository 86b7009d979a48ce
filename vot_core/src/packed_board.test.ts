/*
 * Checks that moves and bot choices worked out from one number per seat match those worked out
 * from player objects. Generated boards go through both sets of functions, first for Classic and
 * then for Master, with the object version giving the expected answer; small hand-made boards pin
 * down refusals and jota landings. The later groups cover which seats can be packed at all, and
 * how a game state hands out players while it holds a packed board. Within a board the same packed
 * array serves many calls, so the comparisons also depend on moves leaving their input unchanged.
 */
import { describe, expect, it } from "vitest";
import { boardOf, packBoard, packSeat } from "./game_models";
import {
  AiStrategy,
  BoardConstants,
  DiceResult,
  GameConfig,
  GameReducer,
  GameRules,
  GameState,
  GameStatus,
  MasterRules,
  MatchKind,
  Player,
  PlayerType,
  SeededRandom,
  Token,
} from "./index";
import { applyMasterMove } from "./master_rules";
import {
  chooseMasterOn,
  chooseOn,
  masterMovableOn,
  masterNextSeatOn,
  masterWonOn,
  movableOn,
  moveMasterOn,
  moveOn,
} from "./packed_board";
import { board, progressOf } from "./test_support/boards";

/** Boards crowded onto a few squares, so that captures, stacks and safe squares all come up. */
function crowdedBoards(count: number): Player[][] {
  // The generator is created inside the function with a fixed seed, so each call starts the same
  // sequence again. The minimum counts asserted further down depend on the boards this seed
  // yields.
  const random = new SeededRandom(31);
  // Progress −1 is the yard and is listed twice, so it is drawn twice as often; 51 to 55 lie past
  // the track and 56 is finished. Several values differ by 13, the distance between the starts of
  // neighbouring seats: seat 1 at 17 and seat 2 at 4 share a square.
  const spots = [-1, -1, 0, 1, 4, 8, 12, 13, 14, 17, 26, 30, 39, 43, 47, 50, 51, 53, 55, 56];
  const boards: Player[][] = [];
  for (let n = 0; n < count; n++) {
    boards.push(
      board(...[0, 1, 2, 3].map(() => [0, 1, 2, 3].map(() => spots[random.nextInt(spots.length)]))),
    );
  }
  return boards;
}

// The packed rules are the Classic rules: the same movable tokens, the same bot choice, the same move.
describe("the packed board plays as the board of players", () => {
  const boards = crowdedBoards(400);

  it("finds the same movable tokens and the bot the same token", () => {
    for (const players of boards) {
      // packBoard gives null for a board it cannot hold. The cast is sound here because each board
      // has four seats of four tokens, with whole progress values from −1 to 56.
      const packs = packBoard(players) as number[];
      for (let seat = 0; seat < 4; seat++) {
        for (let die = 1; die <= 6; die++) {
          const movable = GameRules.getMovableTokens(players[seat], die);
          expect(movableOn(packs[seat], die)).toEqual(movable);
          // The chooser falls back on movable[0] and expects its caller to have ruled out an empty
          // list.
          if (movable.length === 0) continue;
          expect(chooseOn(packs, seat, movable, die)).toBe(
            AiStrategy.chooseToken(players, seat, movable, die),
          );
        }
      }
    }
  });

  it("moves, captures and grants the extra turn the same", () => {
    let captures = 0;
    for (const players of boards) {
      const packs = packBoard(players) as number[];
      for (let seat = 0; seat < 4; seat++) {
        // A 6 brings tokens out of the yard and earns an extra turn by itself; with 1 or 3 the
        // extra turn can come from a capture alone, so both causes are compared.
        for (const die of [1, 3, 6]) {
          for (const token of GameRules.getMovableTokens(players[seat], die)) {
            const want = GameRules.applyMove(players, seat, token, die);
            // The same packs array is reused for the next token, die and seat, so moveOn has to
            // write to a copy. A change made in place would spoil the comparisons that follow.
            const got = moveOn(packs, seat, token, die);
            // Comparing whole boards also covers captured tokens going back to the yard and seats
            // that must stay as they were.
            expect(got.packs).toEqual(packBoard(want.players));
            expect([got.from, got.to, got.extraTurn]).toEqual([want.from, want.to, want.extraTurn]);
            // Order counts here: captures are listed seat by seat, then token by token.
            expect(got.captured.map((c) => [c.seat, c.token])).toEqual(
              want.captured.map((c) => [c.seat, c.token]),
            );
            // Counts capturing moves, not captured tokens, so a move that sends two home adds one.
            if (want.captured.length > 0) captures++;
          }
        }
      }
    }
    // The boards are crowded enough to test captures, several at once among them.
    expect(captures).toBeGreaterThan(150);
  });

  it("refuses a token that cannot move as the rules do", () => {
    // Token 0 has finished and token 1 needs a 6 to leave the yard. Tokens 7 and 2.5 do not exist,
    // and the packed rules treat such a token as finished, so they end in the same error.
    const players = board([56, -1, 10, 3]);
    const packs = packBoard(players) as number[];
    for (const [token, die] of [
      [0, 1],
      [1, 5],
      [7, 2],
      [2.5, 2],
    ]) {
      expect(() => moveOn(packs, 0, token, die)).toThrow(`Token ${token} of player 0 cannot move ${die}`);
      // A list of one is returned without a check, so a second entry is needed to reach the error.
      // Token 2, at 10, can move with each of these dice, which lets the loop go on to the bad
      // token.
      expect(() => chooseOn(packs, 0, [2, token], die)).toThrow(
        `Token ${token} of player 0 cannot move ${die}`,
      );
    }
  });
});

// And the Master rules: jotas that block and move by halves, locked seats that circle, teams.
describe("the packed board plays Master as the board of players", () => {
  const boards = crowdedBoards(120);
  const configs = [
    GameConfig.master(),
    GameConfig.master({ teams: true }),
    GameConfig.master({ playerCount: 2 }),
  ];
  // One flag per seat, true once its home lane is open: all locked, then seats 0 and 2, who are
  // partners in team play, then all open. A locked seat's token circles from 50 back to 0 instead
  // of entering the lane.
  const flags = [
    [false, false, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ];

  it("finds the same movable tokens, the bot the same token, and the same next seat and winner", () => {
    for (const players of boards) {
      // The Master functions remember whether the last array they saw holds a jota, recognising it
      // by identity. The array must therefore not be altered between calls, or the remembered
      // answer would be stale.
      const packs = packBoard(players) as number[];
      for (const config of configs) {
        expect(masterWonOn(packs, config, 0)).toBe(MasterRules.hasWon(players, config, 0));
        for (let seat = 0; seat < 4; seat++) {
          // The next seat depends on neither the flags nor the die, so it is compared once per
          // seat, outside those loops.
          expect(masterNextSeatOn(packs, config, seat)).toBe(MasterRules.nextSeat(players, config, seat));
          for (const unlocked of flags) {
            for (let die = 1; die <= 6; die++) {
              const movable = MasterRules.getMovableTokens(players, unlocked, seat, die);
              expect(masterMovableOn(packs, unlocked, seat, die)).toEqual(movable);
              if (movable.length === 0) continue;
              const chosen = AiStrategy.chooseMasterToken(players, config, unlocked, seat, movable, die);
              expect(chooseMasterOn(packs, config, unlocked, seat, movable, die)).toBe(chosen);
            }
          }
        }
      }
    }
  });

  it("moves jotas whole, captures, unlocks the team and grants the extra turn the same", () => {
    let jotaMoves = 0;
    let captures = 0;
    for (const players of boards) {
      const packs = packBoard(players) as number[];
      for (const config of configs) {
        for (const unlocked of flags) {
          for (let seat = 0; seat < 4; seat++) {
            // A jota moves half the die, so 2 and 6 take it one and three squares, while 3 cannot
            // move it but still moves single tokens.
            for (const die of [2, 3, 6]) {
              for (const token of MasterRules.getMovableTokens(players, unlocked, seat, die)) {
                const want = applyMasterMove(players, config, unlocked, seat, token, die);
                const got = moveMasterOn(packs, config, unlocked, seat, token, die);
                expect(got.packs).toEqual(packBoard(want.players));
                expect([got.from, got.to, got.extraTurn, got.unlocked]).toEqual([
                  want.from,
                  want.to,
                  want.extraTurn,
                  want.unlocked,
                ]);
                expect(got.captured.map((c) => [c.seat, c.token])).toEqual(
                  want.captured.map((c) => [c.seat, c.token]),
                );
                // Each token of a jota is tried in turn as the one moved, so one jota can add
                // several to this count.
                if (MasterRules.jotaGroup(players, seat, token).length > 1) jotaMoves++;
                if (want.captured.length > 0) captures++;
              }
            }
          }
        }
      }
    }
    // Both counts have to pass 50, so the test fails if the boards stop producing either jota
    // moves or captures.
    expect([jotaMoves, captures].every((n) => n > 50)).toBe(true);
  });

  it("lets a jota land on another seat's jota with its last step, and nothing pass it", () => {
    const config = GameConfig.master();
    // Seat 2's jota stands on square 12; seat 0's jota at 10 moves two squares with a 4.
    const jotas = board([10, 10, -1, -1], [], [38, 38]);
    // A single token uses the full 4 and would have to go through 11, 12, 13 and 14, so the jota
    // on 12 stops it at the second step.
    const lone = board([10, -1, -1, -1], [], [38, 38]);
    expect(masterMovableOn(packBoard(jotas) as number[], flags[0], 0, 4)).toEqual([0, 1]);
    expect(MasterRules.getMovableTokens(jotas, flags[0], 0, 4)).toEqual([0, 1]);
    // Naming token 0 moves its partner too, and both tokens of seat 2 are captured by the one
    // landing.
    const landed = moveMasterOn(packBoard(jotas) as number[], config, flags[0], 0, 0, 4);
    expect(landed.captured.map((c) => [c.seat, c.token])).toEqual([
      [2, 0],
      [2, 1],
    ]);
    expect(masterMovableOn(packBoard(lone) as number[], flags[0], 0, 4)).toEqual([]);
    expect(MasterRules.getMovableTokens(lone, flags[0], 0, 4)).toEqual([]);
  });

  it("refuses a token that cannot move as the rules do", () => {
    const players = board([56, 5, 5, -1]);
    const packs = packBoard(players) as number[];
    const config = GameConfig.master();
    // A jota moves only with an even die; the finished token and the one in the yard not with a 3.
    for (const token of [0, 1, 3, 7]) {
      expect(() => moveMasterOn(packs, config, flags[0], 0, token, 3)).toThrow(
        `Token ${token} of player 0 cannot move 3`,
      );
    }
    // Two tokens form a jota only on an unsafe square. If 5 were safe, token 1 would be a single
    // token and could move 3, and the refusal above would not hold.
    expect(BoardConstants.isSafe(5)).toBe(false);
  });
});

describe("packing", () => {
  // Left-out ids follow the list position, and the player and index default to 0, so a row states
  // just what makes its seat unfit for packing as seat 0.
  const seat = (tokens: { id?: number; player?: number; progress: number }[], index = 0) =>
    new Player({
      index,
      name: "P",
      type: PlayerType.ai,
      tokens: tokens.map((t, i) => new Token({ id: t.id ?? i, player: t.player ?? 0, progress: t.progress })),
    });

  it.each([
    ["three tokens", seat([{ progress: 1 }, { progress: 2 }, { progress: 3 }])],
    ["five tokens", seat([0, 1, 2, 3, 4].map((progress) => ({ progress })))],
    [
      "a progress between squares",
      seat([{ progress: 2.5 }, { progress: 0 }, { progress: 0 }, { progress: 0 }]),
    ],
    ["a progress past the end", seat([{ progress: 57 }, { progress: 0 }, { progress: 0 }, { progress: 0 }])],
    [
      "a progress before the yard",
      seat([{ progress: -2 }, { progress: 0 }, { progress: 0 }, { progress: 0 }]),
    ],
    ["NaN", seat([{ progress: Number.NaN }, { progress: 0 }, { progress: 0 }, { progress: 0 }])],
    [
      "a token of another seat",
      seat([{ progress: 1, player: 1 }, { progress: 0 }, { progress: 0 }, { progress: 0 }]),
    ],
    [
      "tokens out of order",
      seat([{ id: 1, progress: 1 }, { id: 0, progress: 0 }, { progress: 0 }, { progress: 0 }]),
    ],
    [
      "a player of another seat",
      seat([{ progress: 0 }, { progress: 0 }, { progress: 0 }, { progress: 0 }], 1),
    ],
  ])("leaves a seat with %s unpacked", (_, player) => {
    // A packing holds progress + 1 in four six-bit fields and so is not negative, which leaves −1
    // free to mean refused. Zero is a real packing: all four tokens in the yard.
    expect(packSeat(0, player)).toBe(-1);
  });

  it("packs every seat or none, and no board of more than four seats", () => {
    const players = board([56, -1, 0, 50], [51]);
    expect(packBoard(players)).not.toBeNull();
    expect(packBoard([...players.slice(0, 3), board([2.5])[0]])).toBeNull();
    expect(packBoard([...players, ...players])).toBeNull();
  });
});

describe("a state on the packed board", () => {
  const config = GameConfig.classic;
  const stateOf = (players: Player[], fields: Partial<ConstructorParameters<typeof GameState>[0]> = {}) =>
    new GameState({
      players,
      currentPlayerIndex: 0,
      status: GameStatus.playing,
      config,
      kind: MatchKind.offline,
      ...fields,
    });

  it("builds its players only when asked, keeping the players and tokens that did not change", () => {
    // Seat 1's token at 42 stands on track square 3, exactly where seat 0's token 0 arrives from 0
    // with the 3 rolled next.
    const start = stateOf(board([0, 10, -1, -1], [42]));
    const rolled = GameReducer.roll(start, 3);
    const moved = GameReducer.move(rolled, 0, 1);
    expect(boardOf(moved)).not.toBeNull();
    expect(progressOf(moved.players)).toEqual(progressOf(board([3, 10, -1, -1])));
    // Seat 1's token on square 3 was captured; seats 2 and 3 did not change.
    expect(moved.players[2]).toBe(start.players[2]);
    expect(moved.players[0]).not.toBe(start.players[0]);
    // Identity is kept token by token: seat 0 gets a new player because token 0 moved, yet its
    // token 1 is still the same object.
    expect(moved.players[0].tokens[1]).toBe(start.players[0].tokens[1]);
    expect(moved.players[0].tokens[0].progress).toBe(3);
    expect(moved.players.map((p) => [p.name, p.type, p.index])).toEqual(
      start.players.map((p) => [p.name, p.type, p.index]),
    );
    expect(moved.lastMove?.captured.map((c) => [c.seat, c.token])).toEqual([[1, 0]]);
  });

  it("still gives an earlier state's own board once later ones were built", () => {
    let state = stateOf(board());
    const states: GameState[] = [];
    const random = new SeededRandom(4);
    for (let n = 1; n < 200 && state.status === GameStatus.playing; n++) {
      state = GameReducer.roll(state, random.nextInt(6) + 1);
      state =
        state.movableTokens.length === 0
          ? GameReducer.passTurn(state)
          : GameReducer.move(state, AiStrategy.chooseFor(state), n);
      states.push(state);
    }
    // This first pass reads the players from the earliest state to the latest; the loop below
    // reads them in the opposite order, so a result that depended on reading order would show up.
    const later = states.map((s) => progressOf(s.players));
    // Read again from the last to the first: each still shows the board it was built with.
    for (let i = states.length - 1; i >= 0; i--) {
      expect(progressOf(states[i].players)).toEqual(later[i]);
      expect(packBoard(states[i].players)).toEqual(boardOf(states[i]));
    }
  });

  it("is left for a board the packing cannot hold, which plays on as before", () => {
    // The six-bit fields hold whole numbers, so 2.5 has no packing. The move then works on the
    // players themselves: 2.5 + 3 gives 5.5.
    const odd = stateOf(board([2.5, 0, -1, -1]), {
      lastDice: new DiceResult({ value: 3 }),
      movableTokens: [0, 1],
    });
    expect(boardOf(odd)).toBeNull();
    const moved = GameReducer.move(odd, 0, 1);
    expect(progressOf(moved.players)[0]).toEqual([5.5, 0, -1, -1]);
  });

  it("fails on a token the die cannot move, as on a board of players", () => {
    // The list names token 0 as movable although it has finished at 56, so the refusal must come
    // from the move and the bot themselves. Two entries are needed, since the packed chooser
    // returns a lone one unchecked.
    const state = stateOf(board([56, 5]), { lastDice: new DiceResult({ value: 3 }), movableTokens: [0, 1] });
    expect(boardOf(state)).not.toBeNull();
    expect(() => GameReducer.move(state, 0, 1)).toThrow("Token 0 of player 0 cannot move 3");
    expect(() => AiStrategy.chooseFor(state)).toThrow("Token 0 of player 0 cannot move 3");
  });
});
