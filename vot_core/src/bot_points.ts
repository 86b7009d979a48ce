import * as board from "./board_constants";

// The bots' weights, shared by the board of players and the packed board. Not exported from the package.

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call.
const FINISHED = board.BoardConstants.finishedProgress;

/**
 * Points shared by both rule sets: progress before the move (`from`), safety after it (`safe`: off the
 * track or on a safe square), leaving the yard.
 */
export function basePoints(from: number, safe: boolean): number {
  let points = Math.min(Math.max(from, 0), FINISHED);
  if (safe) points += 100;
  if (from < 0) points += 1000;
  return points;
}

/** The Classic bonus for a landing on another seat's token. */
export const CLASSIC_CAPTURE_POINTS = 10000;

/**
 * The Master points of a move to `to` that captures `captured` tokens, `others` of them not the
 * partner's, by a seat whose home lane was `wasLocked` before it.
 */
export function masterPoints(to: number, captured: number, others: number, wasLocked: boolean): number {
  let points = to === FINISHED ? 500 : 0;
  if (captured > 0) {
    const bonus = 10000 + 100 * captured;
    // Capturing only the partner helps just while it opens our home lane.
    if (others > 0) points += bonus;
    else points += wasLocked ? bonus : -5000;
  }
  return points;
}
