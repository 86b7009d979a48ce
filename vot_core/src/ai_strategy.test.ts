/*
 * Checks the bot's choice of token in two ways: on small hand-built boards whose scores are worked
 * out in the test, and over whole seeded matches where each pick must equal the best score
 * computed here. The helpers score a candidate on the board that the rules' applyMove returns,
 * while the bot reaches the same figures without building that board. The weights therefore stand
 * in two places, and a change to the bot's must be repeated in these helpers.
 */
import { describe, expect, it } from "vitest";
import {
  AiStrategy,
  ArgumentError,
  BoardConstants,
  GameConfig,
  GameReducer,
  GameRules,
  type GameState,
  GameStatus,
  MasterRules,
  type MoveResult,
  newGame,
  Player,
  PlayerType,
  SeededRandom,
} from "./index";
import { board, LOCKED, OPEN } from "./test_support/boards";

/**
 * Both have four seats; only in the second does a seat have a partner.
 */
const SOLO = GameConfig.parse("master-4-s");
const TEAMS = GameConfig.parse("master-4-t");

// The scores written out move by move on the rules' own results, to check the bot against.
function baseScore(result: MoveResult): number {
  // Read from the board after the move. It is null off the shared track, in the home lane or at
  // the finish, which scores like a safe square.
  const square = result.players[result.player].tokens[result.token].absoluteSquare;
  // The progress before the move, not after it; a yard token's −1 counts as 0.
  let score = Math.min(Math.max(result.from, 0), 56);
  if (square === null || BoardConstants.isSafe(square)) score += 100;
  if (result.from < 0) score += 1000;
  return score;
}

function classicScore(players: Player[], seat: number, token: number, die: number): number {
  const result = GameRules.applyMove(players, seat, token, die);
  return baseScore(result) + (result.didCapture ? 10000 : 0);
}

function masterScore(
  players: readonly Player[],
  config: GameConfig,
  unlocked: readonly boolean[],
  seat: number,
  token: number,
  die: number,
): number {
  const result = MasterRules.applyMove(players, config, unlocked, seat, token, die);
  // 56 is the finished progress.
  let score = baseScore(result) + (result.to === 56 ? 500 : 0);
  const n = result.captured.length;
  if (n > 0) {
    const partner = config.partnerOf(seat);
    // One captured token that is not the partner's is enough for the full reward, and n then
    // counts the partner's tokens too. The penalty applies only when every captured token is the
    // partner's and the seat is unlocked.
    if (result.captured.some((ref) => ref.seat !== partner)) score += 10000 + 100 * n;
    else score += unlocked[seat] ? -5000 : 10000 + 100 * n;
  }
  return score;
}

function bestBy(movable: readonly number[], score: (token: number) => number): number {
  let best = movable[0];
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const token of movable) {
    const value = score(token);
    // Strictly greater, so the earlier candidate keeps a tie, as in the bot.
    if (value > bestScore) [best, bestScore] = [token, value];
  }
  return best;
}

describe("AiStrategy.chooseToken", () => {
  it("refuses an empty list and takes the only candidate as it is", () => {
    expect(() => AiStrategy.chooseToken(board(), 0, [], 6)).toThrow(ArgumentError);
    expect(() => AiStrategy.chooseToken(board(), 0, [], 6)).toThrow("No movable tokens to choose from");
    // A sole candidate is returned without being scored.
    expect(AiStrategy.chooseToken(board([10, 20]), 0, [1], 3)).toBe(1);
  });

  it("prefers leaving the yard (1100) to a plain move (its progress)", () => {
    const players = board([-1, 10]);
    // Leaving the yard lands on the safe start square: 0 + 100 + 1000. The other token goes from
    // 10 to square 16, which is not safe, and scores just 10.
    expect([classicScore(players, 0, 0, 6), classicScore(players, 0, 1, 6)]).toEqual([1100, 10]);
    expect(AiStrategy.chooseToken(players, 0, [0, 1], 6)).toBe(0);
  });

  it("prefers a capture to leaving the yard and to every plain move", () => {
    // Token 2 at 10 lands on square 16, seat 1's progress 3.
    const players = board([-1, 40, 10, 2], [3]);
    // The rivals score 1100 for leaving the yard, 40 for the plain move, and 102 for token 3,
    // which goes from 2 to the safe square 8.
    expect(classicScore(players, 0, 2, 6)).toBe(10010);
    expect(AiStrategy.chooseToken(players, 0, [0, 1, 2, 3], 6)).toBe(2);
  });

  it("takes the lower index on a tie", () => {
    expect(AiStrategy.chooseToken(board([12, 12, 12]), 0, [0, 1, 2], 3)).toBe(0);
    // The order of the list decides, not the index: token 2 comes first here and wins.
    expect(AiStrategy.chooseToken(board([12, 12, 12]), 0, [2, 1], 3)).toBe(2);
  });

  it("scores a move into the home lane as its progress plus 100", () => {
    const players = board([48, 30]);
    // 48 + 4 is 52, in the home lane, so 148. The other token goes from 30 to the safe square 34
    // and scores 130.
    expect(classicScore(players, 0, 0, 4)).toBe(148);
    expect(AiStrategy.chooseToken(players, 0, [0, 1], 4)).toBe(0);
  });

  it("refuses a listed token that cannot move, as the rules do", () => {
    // Two candidates are needed, since a single one would be returned without a check.
    expect(() => AiStrategy.chooseToken(board([10]), 0, [0, 1], 3)).toThrow(
      "Token 1 of player 0 cannot move 3",
    );
  });
});

describe("AiStrategy.chooseMasterToken", () => {
  it("refuses an empty list", () => {
    expect(() => AiStrategy.chooseMasterToken(board(), SOLO, LOCKED, 0, [], 6)).toThrow(
      "No movable tokens to choose from",
    );
  });

  it("adds 500 for finishing", () => {
    const players = board([50, 45]);
    // Progress 50 reaches 56: 50 + 100 + 500. The other token goes from 45 to 51, in the home
    // lane, for 45 + 100.
    expect(masterScore(players, SOLO, OPEN, 0, 0, 6)).toBe(650);
    expect(masterScore(players, SOLO, OPEN, 0, 1, 6)).toBe(145);
    expect(AiStrategy.chooseMasterToken(players, SOLO, OPEN, 0, [0, 1], 6)).toBe(0);
  });

  it("shuns capturing only its partner once unlocked, and seeks it while locked", () => {
    // Seat 0 at 15 moves 3 onto square 18, where the partner's single token stands (seat 2's 44).
    const players = board([15, 30], [], [44]);
    expect(masterScore(players, TEAMS, OPEN, 0, 0, 3)).toBe(15 - 5000);
    expect(masterScore(players, TEAMS, LOCKED, 0, 0, 3)).toBe(15 + 10100);
    // Token 1 goes from 30 to 33 for a plain 30, which beats −4985 but loses to 10115.
    expect(AiStrategy.chooseMasterToken(players, TEAMS, OPEN, 0, [0, 1], 3)).toBe(1);
    expect(AiStrategy.chooseMasterToken(players, TEAMS, LOCKED, 0, [0, 1], 3)).toBe(0);
    // Without teams the same token is just another opponent.
    expect(masterScore(players, SOLO, OPEN, 0, 0, 3)).toBe(15 + 10100);
  });

  it("values a jota landing on an opponent's jota at its progress plus 10200", () => {
    const players = board([16, 16, 30], [], [44, 44]);
    // A die of 4 takes the pair from 16 to square 18, where both of seat 2's tokens stand: 10000 +
    // 100 × 2. Tokens 0 and 1 score alike, so the earlier is chosen over token 2's 130.
    expect(masterScore(players, SOLO, LOCKED, 0, 0, 4)).toBe(16 + 10200);
    expect(AiStrategy.chooseMasterToken(players, SOLO, LOCKED, 0, [0, 1, 2], 4)).toBe(0);
  });

  it("scores a move into the home lane as its progress plus 100", () => {
    expect(masterScore(board([48]), SOLO, OPEN, 0, 0, 4)).toBe(148);
  });
});

describe("AiStrategy.chooseFor", () => {
  it("refuses a state with no die rolled", () => {
    // No die has been rolled yet in a new game.
    const state = newGame(GameConfig.parse("classic"), Player.botNameForIndex, () => PlayerType.ai);
    expect(() => AiStrategy.chooseFor(state)).toThrow(ArgumentError);
  });
});

describe("the bot against its scores written out", () => {
  // Positions from seeded matches: the bot must pick exactly what the scores on `applyMove` pick.
  it.each(["classic", "master-4-s", "master-4-t", "master-2-s"])("agrees in %s", (id) => {
    const config = GameConfig.parse(id);
    // The seed depends on the id alone, so each run replays the same matches.
    const random = new SeededRandom(id.length);
    let compared = 0;
    for (let match = 0; match < 30; match++) {
      let state: GameState = newGame(config, Player.botNameForIndex, () => PlayerType.ai);
      while (state.status === GameStatus.playing) {
        const die = random.nextInt(6) + 1;
        state = GameReducer.roll(state, die);
        const { players, unlocked, currentPlayerIndex: seat, movableTokens: movable } = state;
        // Without a candidate the bot would throw, so the turn is passed first.
        if (movable.length === 0) {
          state = GameReducer.passTurn(state);
          continue;
        }
        const master = id !== "classic";
        // The state's own rule set picks the scoring.
        const chosen = AiStrategy.chooseFor(state);
        // Candidates are scored in the order the state lists them, which the tie rule depends on.
        const expected = bestBy(movable, (token) =>
          master
            ? masterScore(players, config, unlocked, seat, token, die)
            : classicScore([...players], seat, token, die),
        );
        expect(chosen).toBe(expected);
        compared++;
        state = GameReducer.move(state, chosen, compared);
      }
    }
    // Guards against the loop passing with hardly any move compared.
    expect(compared).toBeGreaterThan(1000);
  });
});
