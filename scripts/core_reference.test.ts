import { describe, expect, it } from "vitest";
import {
  AiStrategy,
  GameConfig,
  GameReducer,
  type GameState,
  GameStatus,
  newGame,
  Player,
  PlayerType,
  SeededRandom,
} from "../vot_core/src/index";
import { playReferenceMatch } from "./core_reference";

function coreMatch(random: SeededRandom): { moves: number; winner: number } {
  let state: GameState = newGame(GameConfig.classic, Player.botNameForIndex, () => PlayerType.ai);
  let moves = 0;
  while (state.status === GameStatus.playing) {
    state = GameReducer.roll(state, random.nextInt(6) + 1);
    if (state.movableTokens.length === 0) {
      state = GameReducer.passTurn(state);
      continue;
    }
    moves++;
    state = GameReducer.move(state, AiStrategy.chooseFor(state), moves);
  }
  return { moves, winner: state.winnerId ?? -1 };
}

describe("the benchmark's reference engine", () => {
  // The benchmark compares the two paces, which means something only while both play the same game:
  // every capture, extra turn, third six and tie-break has to come out the same.
  it.each([20240601, 7, 99])("plays the rules core's matches for the same dice (seed %i)", (seed) => {
    const core = new SeededRandom(seed);
    const reference = new SeededRandom(seed);
    for (let i = 0; i < 150; i++) expect(playReferenceMatch(reference)).toEqual(coreMatch(core));
  });
});
