import * as board from "./board_constants";
import type { Player } from "./game_models";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call.
const { BoardConstants, START_SQUARES } = board;
const TRACK = BoardConstants.trackLength;
const LAST_TRACK = BoardConstants.lastTrackProgress;

/**
 * What a roll, the bot's choice and the move each ask of one board, worked out once for it: the
 * square of every token, and under Master rules its jotas and the landings of one seat's tokens. Not
 * exported from the package.
 */
export interface BoardScan {
  /** Absolute square of every token, seat by seat (seat s's from `first[s]` to `first[s + 1]`), −1 off the track. */
  readonly squares: number[];
  readonly first: number[];
  /** Tokens of each seat on each square, at `seat * 52 + square`, and of all seats on each square. */
  readonly counts: number[];
  readonly totals: number[];
  /** Seat-and-unsafe-square pairs holding two or more tokens; tokens on squares `counts` leaves out. */
  stacks: number;
  odd: number;
  /** Number of seats. */
  seats: number;
  /** `jotasOf` of the board, or null until asked for. */
  jotas: readonly number[] | null;
  /** Landing of each token of `landingSeat` with `landingDie` (`NO_MOVE` for none); seat NaN for none. */
  readonly landings: number[];
  landingSeat: number;
  landingDie: number;
  landingLocked: boolean;
}

/** The absolute square of a token of `owner` at `progress`, or −1 off the track or of a seat that does not exist. */
export function trackSquare(owner: number, progress: number): number {
  if (!(progress >= 0 && progress <= LAST_TRACK)) return -1;
  const offset = START_SQUARES[owner];
  if (offset === undefined) return -1;
  // progress ≤ 50 and offset ≤ 39, so one wrap is enough.
  const square = progress + offset;
  return square >= TRACK ? square - TRACK : square;
}

// The last board scanned and the players it was made of. Players never change, so a list holding the
// same players is the same board. The core is never re-entered, so one scan serves everyone.
const scan: BoardScan = {
  squares: [],
  first: [0],
  counts: [],
  totals: new Array<number>(TRACK).fill(0),
  stacks: 0,
  odd: 0,
  seats: 0,
  jotas: null,
  landings: [],
  landingSeat: Number.NaN,
  landingDie: 0,
  landingLocked: false,
};
const scannedPlayers: Player[] = [];

/** The scan of this board; valid until the next call with another board. */
export function scanOf(players: readonly Player[]): BoardScan {
  const count = players.length;
  if (count !== scan.seats) return rescan(players);
  // A move replaces the mover's player and those of the seats it captured from: look again at those.
  let changed = false;
  const first = scan.first;
  for (let p = 0; p < count; p++) {
    const player = players[p];
    if (player === scannedPlayers[p]) continue;
    const tokens = player.tokens;
    const start = first[p];
    if (tokens.length !== first[p + 1] - start) return rescan(players);
    // Until the update is complete the scan matches no board, should a malformed token throw.
    scan.seats = -1;
    // Tokens never change either: only the tokens that moved or were captured are new.
    const previous = scannedPlayers[p].tokens;
    scannedPlayers[p] = player;
    changed = true;
    const squares = scan.squares;
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i];
      if (token === previous[i]) continue;
      const square = trackSquare(token.player, token.progress);
      const old = squares[start + i];
      if (square === old) continue;
      squares[start + i] = square;
      count1(p, old, -1);
      count1(p, square, 1);
    }
  }
  if (changed) {
    scan.seats = count;
    scan.jotas = null;
    scan.landingSeat = Number.NaN;
  }
  return scan;
}

/** Counts a token of `seat` on or off `square`; squares off the track (and of odd tokens) are not kept. */
function count1(seat: number, square: number, by: number): void {
  if (square < 0) return;
  if (!Number.isInteger(square)) {
    scan.odd += by;
    return;
  }
  const at = seat * TRACK + square;
  const before = scan.counts[at];
  scan.counts[at] = before + by;
  scan.totals[square] += by;
  if (BoardConstants.isSafe(square)) return;
  if (by > 0 ? before === 1 : before === 2) scan.stacks += by;
}

function rescan(players: readonly Player[]): BoardScan {
  const count = players.length;
  scan.seats = -1;
  const squares = scan.squares;
  const first = scan.first;
  const counts = scan.counts;
  if (counts.length !== count * TRACK) counts.length = count * TRACK;
  counts.fill(0);
  scan.totals.fill(0);
  scan.stacks = 0;
  scan.odd = 0;
  let k = 0;
  for (let p = 0; p < count; p++) {
    const player = players[p];
    scannedPlayers[p] = player;
    first[p] = k;
    const tokens = player.tokens;
    for (let i = 0; i < tokens.length; i++) {
      const token = tokens[i];
      const square = trackSquare(token.player, token.progress);
      squares[k++] = square;
      count1(p, square, 1);
    }
  }
  first[count] = k;
  // Setting a length is a call into the runtime, so only when the board's shape changed.
  if (squares.length !== k) squares.length = k;
  if (scannedPlayers.length !== count) scannedPlayers.length = count;
  scan.seats = count;
  scan.jotas = null;
  scan.landingSeat = Number.NaN;
  return scan;
}

/** Tokens on `square` of the seats other than `seat` and `spared` (−1 spares none). */
export function victimsIn(scan: BoardScan, seat: number, square: number, spared: number): number {
  if (square >= 0 && square < TRACK && Number.isInteger(square)) {
    let count = scan.totals[square];
    if (isSeatOf(scan, seat)) count -= scan.counts[seat * TRACK + square];
    if (spared !== seat && isSeatOf(scan, spared)) count -= scan.counts[spared * TRACK + square];
    return count;
  }
  const squares = scan.squares;
  const first = scan.first;
  let count = 0;
  for (let other = 0; other < scan.seats; other++) {
    if (other === seat || other === spared) continue;
    const end = first[other + 1];
    for (let k = first[other]; k < end; k++) if (squares[k] === square) count++;
  }
  return count;
}

function isSeatOf(scan: BoardScan, seat: number): boolean {
  return seat >= 0 && seat < scan.seats && Number.isInteger(seat);
}
