import * as core from "../index";

// Replays one seeded bot match through the public actions and sums it up in a few numbers, so that a
// change to the rules core can be checked against the matches it played before.

const { AiStrategy, GameConfig, GameReducer, GameStatus } = core;
const { newGame, Player, PlayerType, SeededRandom } = core;

/** What one seeded match came to. */
export interface MatchRecord {
  seed: number;
  winner: number;
  /** Moves made, passes and rolls (rerolls included). */
  moves: number;
  passes: number;
  rolls: number;
  /** FNV-1a over every move (seat, token, from, to, captured tokens) and pass, in order. */
  moveHash: number;
  /** FNV-1a over every token's progress at the end. */
  boardHash: number;
}

const FNV_OFFSET = 0x811c9dc5;

function mix(hash: number, value: number): number {
  return Math.imul(hash ^ (value & 0xff), 0x01000193) >>> 0;
}

function mixInt(hash: number, value: number): number {
  let h = hash;
  for (let shift = 0; shift < 32; shift += 8) h = mix(h, value >>> shift);
  return h;
}

/**
 * Plays the match of `modeId` for `seed`: a roll, a reroll now and then, then a move or a pass. The
 * bot picks each move, or with `rotate` the movable list is taken in turn, which makes many more jotas
 * and blocked moves than the bot does.
 */
export function replaySeededMatch(modeId: string, seed: number, rotate = false): MatchRecord {
  const config = GameConfig.parse(modeId);
  if (config.id !== modeId) throw new Error(`unknown mode id ${modeId}`);
  const random = new SeededRandom(seed);
  let state = newGame(config, Player.botNameForIndex, () => PlayerType.ai);
  let moves = 0;
  let passes = 0;
  let moveHash = FNV_OFFSET;
  while (state.status === GameStatus.playing) {
    if (moves + passes > 50_000) throw new Error(`${modeId} seed ${seed} did not end`);
    state = GameReducer.roll(state, random.nextInt(6) + 1);
    while (state.rerollsThisTurn < 3 && random.nextDouble() < 0.05) {
      state = GameReducer.reroll(state, random.nextInt(6) + 1);
    }
    if (state.movableTokens.length === 0) {
      state = GameReducer.passTurn(state);
      passes++;
      moveHash = mixInt(moveHash, -1);
      continue;
    }
    const token = rotate
      ? state.movableTokens[moves % state.movableTokens.length]
      : AiStrategy.chooseFor(state);
    state = GameReducer.move(state, token, ++moves);
    const move = state.lastMove!;
    for (const value of [move.player, move.token, move.from, move.to, move.captured.length]) {
      moveHash = mixInt(moveHash, value);
    }
    for (const ref of move.captured) moveHash = mixInt(mixInt(moveHash, ref.seat), ref.token);
  }
  let boardHash = FNV_OFFSET;
  for (const player of state.players)
    for (const token of player.tokens) boardHash = mixInt(boardHash, token.progress);
  return { seed, winner: state.winnerId!, moves, passes, rolls: state.rollCount, moveHash, boardHash };
}
