import * as board from "./board_constants";
import * as scanning from "./board_scan";
import * as points from "./bot_points";
import type { GameConfig } from "./game_config";
import * as models from "./game_models";
import * as classic from "./game_rules";

// The rules and the bots on a packed board (`packBoard`): the same answers as on a board of players,
// reading one number a seat. Not exported from the package.

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call.
const { BoardConstants, START_SQUARES } = board;
const TRACK = BoardConstants.trackLength;
const LAST_TRACK = BoardConstants.lastTrackProgress;
const { trackSquare } = scanning;
const { basePoints, CLASSIC_CAPTURE_POINTS, masterPoints } = points;
const { ALL_FINISHED, copyList, copyOwn, packedAt, packedWith, tokensOfMask, TokenRef } = models;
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
  let mask = 0;
  for (let i = 0; i < 4; i++) if (landing(packedAt(packed, i), die) !== NONE) mask |= 1 << i;
  return tokensOfMask(mask);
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
    const safe = square < 0 || BoardConstants.isSafe(square);
    let score = basePoints(from, safe);
    if (!safe && othersOn(packs, seat, square)) score += CLASSIC_CAPTURE_POINTS;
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
  const captured = sendHome(next, seat, trackSquare(seat, to));
  return { packs: next, from, to, captured, extraTurn: die === 6 || captured.length > 0 };
}

/**
 * Sends the tokens of the seats other than `seat` on `square` (a track square, or −1 for none) back to
 * their yards in `packs`, in the order a board of players finds them: seat by seat, token by token.
 * Safe squares keep theirs. Returns the captured tokens.
 */
function sendHome(packs: number[], seat: number, square: number): readonly TokenRef[] {
  const captured: TokenRef[] = [];
  if (square < 0 || BoardConstants.isSafe(square)) return captured;
  for (let other = 0; other < packs.length; other++) {
    if (other === seat) continue;
    const field = fieldOn(other, square);
    if (field === 0 || !holds(packs[other], field)) continue;
    for (let i = 0; i < 4; i++) {
      if (packedAt(packs[other], i) + 1 !== field) continue;
      packs[other] = packedWith(packs[other], i, YARD);
      captured.push(new TokenRef({ seat: other, token: i }));
    }
  }
  return captured;
}

/** Whether `seat` is a seat of the packed board. */
export function isSeatOn(packs: readonly number[], seat: number): boolean {
  return seat >= 0 && seat < packs.length && Number.isInteger(seat);
}

// Master rules on the packed board: as `master_rules`, the same answers as on a board of players.

/** Whether token `i` of the packing shares its progress with another of the seat's tokens. */
function pairedAt(packed: number, i: number): boolean {
  const progress = packedAt(packed, i);
  for (let j = 0; j < 4; j++) if (j !== i && packedAt(packed, j) === progress) return true;
  return false;
}

/** How many of the four fields of `packed` hold `field`. */
function countOf(packed: number, field: number): number {
  let count = 0;
  for (let i = 0; i < 4; i++) if (packedAt(packed, i) + 1 === field) count++;
  return count;
}

/** Tokens on the track square `square` of the seats other than `seat` and `spared` (−1 spares none). */
function victimsOn(packs: readonly number[], seat: number, square: number, spared: number): number {
  let count = 0;
  for (let other = 0; other < packs.length; other++) {
    if (other === seat || other === spared) continue;
    const field = fieldOn(other, square);
    if (field !== 0 && holds(packs[other], field)) count += countOf(packs[other], field);
  }
  return count;
}

/** The seat of the jota on `square`: the first seat with two tokens on it, an unsafe square; −1 for none. */
function jotaSeatOn(packs: readonly number[], square: number): number {
  if (BoardConstants.isSafe(square)) return -1;
  for (let seat = 0; seat < packs.length; seat++) {
    const field = fieldOn(seat, square);
    if (field !== 0 && countOf(packs[seat], field) >= 2) return seat;
  }
  return -1;
}

// Whether the last board asked about has a jota: the roll, the bot and the move all ask of one board.
let jotaBoard: readonly number[] | null = null;
let jotaFound = false;

/** Whether any seat of the board has a jota (two tokens on one unsafe track square). */
function hasJota(packs: readonly number[]): boolean {
  if (packs === jotaBoard) return jotaFound;
  let found = false;
  for (let seat = 0; seat < packs.length && !found; seat++) found = seatHasJota(packs[seat], seat);
  jotaBoard = packs;
  jotaFound = found;
  return found;
}

/** Whether two of the seat's tokens stand together on an unsafe track square. */
function seatHasJota(packed: number, seat: number): boolean {
  // Tokens that share a progress first: most of a seat's pairs are in the yard or at the end.
  const a = packedAt(packed, 0);
  const b = packedAt(packed, 1);
  const c = packedAt(packed, 2);
  const d = packedAt(packed, 3);
  return (
    ((a === b || a === c || a === d) && jotaSquareAt(seat, a)) ||
    ((b === c || b === d) && jotaSquareAt(seat, b)) ||
    (c === d && jotaSquareAt(seat, c))
  );
}

/** Whether a token of `seat` at `progress` stands where a jota can: on an unsafe track square. */
function jotaSquareAt(seat: number, progress: number): boolean {
  const square = trackSquare(seat, progress);
  return square >= 0 && !BoardConstants.isSafe(square);
}

/** Whether token `i` of `seat` stands in a jota: another of its tokens at its progress, on an unsafe square. */
function inJota(packed: number, seat: number, i: number): boolean {
  const square = trackSquare(seat, packedAt(packed, i));
  return square >= 0 && !BoardConstants.isSafe(square) && pairedAt(packed, i);
}

/** Where token `i` of `seat` lands under Master rules with the die (a face), or `NONE`. */
function masterLanding(
  packs: readonly number[],
  seat: number,
  i: number,
  die: number,
  locked: boolean,
): number {
  const start = packedAt(packs[seat], i);
  if (start >= FINISHED) return NONE;
  // Leaving the yard checks no jota.
  if (start < 0) return die === 6 ? 0 : NONE;
  const isJota = inJota(packs[seat], seat, i);
  if (isJota && die % 2 !== 0) return NONE;
  const steps = isJota ? die / 2 : die;
  if (!hasJota(packs)) {
    // Nothing can block: the steps at once. A locked seat's token circles on from 50 to its start.
    if (locked && start <= LAST_TRACK) {
      const to = start + steps;
      return to > LAST_TRACK ? to - (LAST_TRACK + 1) : to;
    }
    return start + steps > FINISHED ? NONE : start + steps;
  }
  let progress = start;
  for (let k = 1; k <= steps; k++) {
    if (locked && progress <= LAST_TRACK) progress = progress === LAST_TRACK ? 0 : progress + 1;
    else if (++progress > FINISHED) return NONE;
    if (progress <= LAST_TRACK) {
      const blocker = jotaSeatOn(packs, trackSquare(seat, progress));
      // Another seat's jota can be neither passed nor landed on, except by a jota as its last step.
      if (blocker >= 0 && blocker !== seat && !(k === steps && isJota)) return NONE;
    }
  }
  return progress;
}

/** `masterLanding` of token `token` (any number): `NONE` for a token the seat has not. */
function masterLandingOf(
  packs: readonly number[],
  seat: number,
  token: number,
  die: number,
  locked: boolean,
): number {
  const known = token === 0 || token === 1 || token === 2 || token === 3;
  return known ? masterLanding(packs, seat, token, die, locked) : NONE;
}

/** `MasterRules.getMovableTokens` on the packed board, for a seat of it and a die that is a face. */
export function masterMovableOn(
  packs: readonly number[],
  unlocked: readonly boolean[],
  seat: number,
  die: number,
): number[] {
  const locked = unlocked[seat] !== true;
  let mask = 0;
  for (let i = 0; i < 4; i++) if (masterLanding(packs, seat, i, die, locked) !== NONE) mask |= 1 << i;
  return tokensOfMask(mask);
}

/** `AiStrategy.chooseMasterToken` on the packed board, for a seat of it and a die that is a face. */
export function chooseMasterOn(
  packs: readonly number[],
  config: GameConfig,
  unlocked: readonly boolean[],
  seat: number,
  movable: readonly number[],
  die: number,
): number {
  if (movable.length === 1) return movable[0];
  const partner = config.partnerOf(seat);
  const spared = partner === null ? -1 : partner;
  const wasLocked = unlocked[seat] !== true;
  let best = movable[0];
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < movable.length; k++) {
    const token = movable[k];
    const to = masterLandingOf(packs, seat, token, die, wasLocked);
    if (to === NONE) throw cannotMove(seat, token, die);
    const from = packedAt(packs[seat], token);
    const square = trackSquare(seat, to);
    const safe = square < 0 || BoardConstants.isSafe(square);
    const captured = safe ? 0 : victimsOn(packs, seat, square, -1);
    const others = captured === 0 || spared < 0 ? captured : victimsOn(packs, seat, square, spared);
    const score = basePoints(from, safe) + masterPoints(to, captured, others, wasLocked);
    if (score > bestScore) {
      best = token;
      bestScore = score;
    }
  }
  return best;
}

/** What a Master move did on a packed board, as `applyMasterMove` tells it. */
export interface PackedMasterMove extends PackedMove {
  readonly unlocked: readonly boolean[];
}

/** `applyMasterMove` on the packed board, for a seat of it and a die that is a face. Fails as it does. */
export function moveMasterOn(
  packs: readonly number[],
  config: GameConfig,
  unlocked: readonly boolean[],
  seat: number,
  token: number,
  die: number,
): PackedMasterMove {
  const to = masterLandingOf(packs, seat, token, die, unlocked[seat] !== true);
  if (to === NONE) throw cannotMove(seat, token, die);
  const packed = packs[seat];
  const from = packedAt(packed, token);
  let moved = packed;
  if (inJota(packed, seat, token)) {
    // The whole jota moves: every token of the seat at its progress.
    for (let i = 0; i < 4; i++) if (packedAt(packed, i) === from) moved = packedWith(moved, i, to);
  } else {
    moved = packedWith(packed, token, to);
  }
  const next = copyOwn(packs);
  next[seat] = moved;
  const captured = sendHome(next, seat, trackSquare(seat, to));
  let flags = unlocked;
  if (captured.length > 0) {
    // A capture opens the home lane for the mover's whole team; flags are never cleared.
    const changed = copyList(unlocked);
    changed[seat] = true;
    if (config.teams) changed[(seat + 2) & 3] = true;
    flags = changed;
  }
  // The die as rolled, not the halved steps of a jota; a capture earns nothing here.
  return { packs: next, from, to, captured, extraTurn: die === 6, unlocked: flags };
}

/** Whether every token of the seats of `seat`'s team has finished (`MasterRules.hasWon`). */
export function masterWonOn(packs: readonly number[], config: GameConfig, seat: number): boolean {
  return finishedOn(packs, seat) && (!config.teams || finishedOn(packs, (seat + 2) & 3));
}

function finishedOn(packs: readonly number[], seat: number): boolean {
  return seat < packs.length && packs[seat] === ALL_FINISHED;
}

/** `MasterRules.nextSeat` on the packed board after the move. */
export function masterNextSeatOn(packs: readonly number[], config: GameConfig, current: number): number {
  for (let i = 1; i <= 4; i++) {
    const seat = (current + i) & 3;
    if (!config.isSeatActive(seat)) continue;
    if (config.teams && seat !== current && (seat >= packs.length || packs[seat] === ALL_FINISHED)) continue;
    return seat;
  }
  return current;
}
