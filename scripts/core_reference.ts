// The two ways `bench:core` plays a seeded bot match: with the rules core, and as a reference with the
// Classic rules and the bots' choice on one mutable board of sixteen numbers, with no model at all. The
// reference shows what the machine can do, since the core's own figures follow the machine's pace. It
// plays exactly the core's Classic matches for the same dice, which its test checks.
import {
  AiStrategy,
  BoardConstants,
  type GameConfig,
  GameReducer,
  type GameState,
  GameStatus,
  newGame,
  Player,
  PlayerType,
  type SeededRandom,
} from "../vot_core/src/index";

// The benchmark loads this file bundled, and takes what it needs of the core from the same bundle.
export { GameConfig, SeededRandom } from "../vot_core/src/index";

/** One complete match of bots with the rules core: its moves and its winner. */
export function playCoreMatch(config: GameConfig, random: SeededRandom): { moves: number; winner: number } {
  let state: GameState = newGame(config, Player.botNameForIndex, () => PlayerType.ai);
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

const TRACK = BoardConstants.trackLength;
const LAST_TRACK = BoardConstants.lastTrackProgress;
const FINISHED = BoardConstants.finishedProgress;
const START = BoardConstants.startOffsets.slice();
const SAFE = Array.from({ length: TRACK }, (_, square) => BoardConstants.isSafe(square));

/** Progress of token i of seat s at s * 4 + i; −1 in the yard. */
const board = new Int8Array(16);

function squareOf(seat: number, progress: number): number {
  return progress >= 0 && progress <= LAST_TRACK ? (progress + START[seat]) % TRACK : -1;
}

function landing(progress: number, die: number): number {
  if (progress < 0) return die === 6 ? 0 : -2;
  return progress < FINISHED && progress + die <= FINISHED ? progress + die : -2;
}

function hasVictims(seat: number, square: number): boolean {
  for (let k = 0; k < 16; k++) if (k >> 2 !== seat && squareOf(k >> 2, board[k]) === square) return true;
  return false;
}

/** The bots' score of moving a token from `from` to `to`: as the core's, which it must match. */
function score(seat: number, from: number, to: number): number {
  const square = squareOf(seat, to);
  let points = Math.min(Math.max(from, 0), FINISHED);
  if (square < 0 || SAFE[square]) points += 100;
  if (from < 0) points += 1000;
  if (square >= 0 && !SAFE[square] && hasVictims(seat, square)) points += 10000;
  return points;
}

/** One four-seat Classic match of bots with the dice `random` throws; its moves and its winner. */
export function playReferenceMatch(random: SeededRandom): { moves: number; winner: number } {
  board.fill(-1);
  let seat = 0;
  let sixes = 0;
  let moves = 0;
  for (;;) {
    const die = random.nextInt(6) + 1;
    sixes = die === 6 ? sixes + 1 : 0;
    // The first movable token wins a tie, as in the core.
    let best = -1;
    let bestScore = -1;
    let movable = 0;
    for (let i = 0; i < 4 && sixes < 3; i++) {
      const from = board[seat * 4 + i];
      const to = landing(from, die);
      if (to === -2) continue;
      movable++;
      const points = score(seat, from, to);
      if (points > bestScore) {
        best = i;
        bestScore = points;
      }
    }
    if (movable === 0) {
      seat = (seat + 1) % 4;
      sixes = 0;
      continue;
    }
    moves++;
    const to = landing(board[seat * 4 + best], die);
    board[seat * 4 + best] = to;
    const square = squareOf(seat, to);
    let captured = false;
    if (square >= 0 && !SAFE[square]) {
      for (let k = 0; k < 16; k++) {
        if (k >> 2 !== seat && squareOf(k >> 2, board[k]) === square) {
          board[k] = -1;
          captured = true;
        }
      }
    }
    let won = true;
    for (let i = 0; i < 4; i++) if (board[seat * 4 + i] < FINISHED) won = false;
    if (won) return { moves, winner: seat };
    if (die !== 6 && !captured) {
      seat = (seat + 1) % 4;
      sixes = 0;
    } else if (die !== 6) {
      sixes = 0;
    }
  }
}
