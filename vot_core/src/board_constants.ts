import { ArgumentError } from "./errors";

const TRACK_LENGTH = 52;
const SAFE_SQUARES: readonly number[] = Object.freeze([0, 8, 13, 21, 26, 34, 39, 47]);

// The rules' hot loops read these two tables on every step. They are plain arrays, not frozen ones:
// V8 reads a frozen array's elements several times slower. Neither leaves the package.

/** Absolute square of progress 0 for seats 0, 1, 2, 3. */
export const START_SQUARES: readonly number[] = [0, 13, 26, 39];

/** One flag per absolute square: whether it is safe. */
const SAFE_BY_SQUARE: readonly boolean[] = Array.from(
  { length: TRACK_LENGTH },
  (_, square) => SAFE_SQUARES.includes(square) || START_SQUARES.includes(square),
);

/**
 * Fixed numbers of the board. Progress is seat-relative (−1 yard, 0…50 track from the seat's start,
 * 51…55 home lane, 56 finished); an absolute square is a track square 0…51 shared by all seats.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as BoardConstants.<name>
export class BoardConstants {
  static readonly trackLength = TRACK_LENGTH;
  /** Absolute square of progress 0 for seats 0, 1, 2, 3. */
  static readonly startOffsets: readonly number[] = Object.freeze(START_SQUARES.slice());
  /** The four start squares and the four star squares. */
  static readonly safeSquares = SAFE_SQUARES;
  static readonly yardProgress = -1;
  static readonly lastTrackProgress = 50;
  static readonly finishedProgress = 56;

  /** Absolute square of a track progress (0…50) of a seat (0…3). */
  static absolutePos(progress: number, seat: number): number {
    const offset = START_SQUARES[seat];
    if (offset === undefined || !Number.isInteger(seat)) throw new ArgumentError(`no seat ${seat}`);
    return (((progress + offset) % TRACK_LENGTH) + TRACK_LENGTH) % TRACK_LENGTH;
  }

  /** Whether an absolute square is safe; anything that is not a track square is not. */
  static isSafe(square: number): boolean {
    return SAFE_BY_SQUARE[square] === true;
  }
}
