import * as board from "./board_constants";
import * as scanning from "./board_scan";
import * as models from "./game_models";
import * as classic from "./game_rules";

// The Classic rules and bot on a packed board (`packBoard`): the same answers as on a board of
// players, reading one number a seat. Not exported from the package.

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call.
const { BoardConstants, START_SQUARES } = board;
const TRACK = BoardConstants.trackLength;
const LAST_TRACK = BoardConstants.lastTrackProgress;
const { trackSquare } = scanning;
const { copyOwn, indexList, packedAt, packedWith, TokenRef } = models;
const { cannotMove } = classic;
type TokenRef = models.TokenRef;
const FINISHED = BoardConstants.finishedProgress;
const YARD = BoardConstants.yardProgress;

// Small integers throughout, NaN nowhere: a function that may return NaN returns doubles, which
// the compiler then boxes.
const NONE = -2;

/** Where a token at `progress` lands with the die (a face), or `NONE` when it cannot move. */
function landing(progress: number, die: number): number {
  if (progress < 0) return die === 6 ? 0 : NONE;
  const target = progress + die;
  return progress < FINISHED && target <= FINISHED ? target : NONE;
}

/** `GameRules.getMovableTokens` of the seat packed as `packed`, for a die that is a face. */
export function movableOn(packed: number, die: number): number[] {
  let count = 0;
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  for (let i = 0; i < 4; i++) {
    if (landing(packedAt(packed, i), die) === NONE) continue;
    if (count === 0) a = i;
    else if (count === 1) b = i;
    else if (count === 2) c = i;
    else d = i;
    count++;
  }
  return indexList(count, a, b, c, d);
}

// Each of a packing's four six-bit fields at once: its lowest bits, and its highest.
const LANES = 1 + 64 + 64 ** 2 + 64 ** 3;
const LANE_TOPS = 32 * LANES;

/**
 * Whether one of the four fields of `packed` holds `value` (0…63): the exclusive or clears the fields
 * equal to it, and the known test for a zero byte in a word, with fields of six bits, finds whether
 * any field is clear.
 */
function holds(packed: number, value: number): boolean {
  const x = packed ^ (value * LANES);
  return ((x - LANES) & ~x & LANE_TOPS) !== 0;
}

/**
 * The field, as the packings hold it (progress + 1), of a token of `seat` on the track square
 * `square`; 0, which no field on the track holds, when the seat's tokens cannot stand there.
 */
function fieldOn(seat: number, square: number): number {
  const offset = START_SQUARES[seat];
  if (offset === undefined) return 0;
  const progress = square >= offset ? square - offset : square - offset + TRACK;
  return progress <= LAST_TRACK ? progress + 1 : 0;
}

/** Whether a token of a seat other than `seat` stands on the track square `square`. */
function othersOn(packs: readonly number[], seat: number, square: number): boolean {
  for (let other = 0; other < packs.length; other++) {
    if (other === seat) continue;
    const field = fieldOn(other, square);
    if (field !== 0 && holds(packs[other], field)) return true;
  }
  return false;
}

/**
 * `AiStrategy.chooseToken` on the packed board, for a seat of the board and a die that is a face; the
 * caller has checked that `movable` is not empty. Fails as it does.
 */
export function chooseOn(
  packs: readonly number[],
  seat: number,
  movable: readonly number[],
  die: number,
): number {
  if (movable.length === 1) return movable[0];
  const packed = packs[seat];
  let best = movable[0];
  let bestScore = -1;
  for (let k = 0; k < movable.length; k++) {
    const token = movable[k];
    const from = tokenProgress(packed, token);
    const to = landing(from, die);
    if (to === NONE) throw cannotMove(seat, token, die);
    const square = trackSquare(seat, to);
    let score = Math.min(Math.max(from, 0), FINISHED);
    if (square < 0 || BoardConstants.isSafe(square)) score += 100;
    else if (othersOn(packs, seat, square)) score += 10000;
    if (from < 0) score += 1000;
    if (score > bestScore) {
      best = token;
      bestScore = score;
    }
  }
  return best;
}

/** The progress of token `token` (any number) of a seat's packing; a token it has not is finished. */
function tokenProgress(packed: number, token: number): number {
  return token === 0 || token === 1 || token === 2 || token === 3 ? packedAt(packed, token) : FINISHED;
}

/** What a Classic move did on a packed board: the board after it, as `applyClassicMove` tells it. */
export interface PackedMove {
  readonly packs: readonly number[];
  readonly from: number;
  readonly to: number;
  readonly captured: readonly TokenRef[];
  readonly extraTurn: boolean;
}

/**
 * `applyClassicMove` on the packed board: token `token` of `seat` (a seat of the board) moves by `die`
 * (a face). Fails as it does.
 */
export function moveOn(packs: readonly number[], seat: number, token: number, die: number): PackedMove {
  const from = tokenProgress(packs[seat], token);
  const to = landing(from, die);
  if (to === NONE) throw cannotMove(seat, token, die);
  const next = copyOwn(packs);
  next[seat] = packedWith(packs[seat], token, to);
  const captured: TokenRef[] = [];
  const square = trackSquare(seat, to);
  if (square >= 0 && !BoardConstants.isSafe(square)) {
    // Sent home in the order a board of players finds them: seat by seat, token by token.
    for (let other = 0; other < next.length; other++) {
      if (other === seat) continue;
      const field = fieldOn(other, square);
      if (field === 0 || !holds(next[other], field)) continue;
      for (let i = 0; i < 4; i++) {
        if (packedAt(next[other], i) + 1 !== field) continue;
        next[other] = packedWith(next[other], i, YARD);
        captured.push(new TokenRef({ seat: other, token: i }));
      }
    }
  }
  return { packs: next, from, to, captured, extraTurn: die === 6 || captured.length > 0 };
}

/** Whether `seat` is a seat of the packed board. */
export function isSeatOn(packs: readonly number[], seat: number): boolean {
  return seat >= 0 && seat < packs.length && Number.isInteger(seat);
}
