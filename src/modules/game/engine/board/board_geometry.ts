import { BoardConstants } from "vot_core";

/**
 * Where everything stands on the 15 x 15 board, in the board's own (unturned) frame.
 *
 * Two numbering spaces meet here and must never be mixed: a token's seat-relative progress
 * (-1 yard, 0..50 track, 51..55 lane, 56 finished) and an absolute track square (0..51, index into
 * `track`). Squares are branded so that one cannot be passed where the other is expected.
 */

declare const squareBrand: unique symbol;

/** An absolute track square 0..51 (index into `BoardGeometry.track`); only made by `trackSquare*`. */
export type TrackSquare = number & { readonly [squareBrand]: true };

/** A progress along one seat's own route; any plain number is one, an absolute square is not. */
export type SeatProgress = number & { readonly [squareBrand]?: never };

/** A cell [row, column], rows from the top, columns from the left, 0..14. */
export type Cell = readonly [row: number, column: number];

/** A point in board cells: x to the right, y downwards, (0, 0) the top-left corner, (15, 15) the bottom-right. */
export interface CellPoint {
  readonly x: number;
  readonly y: number;
}

const cellsPerSide = 15;

/** The 13 cells of seat 0's quarter; the other quarters follow by turning [r, c] into [c, 14 - r]. */
const firstQuarter: readonly Cell[] = [
  [6, 1],
  [6, 2],
  [6, 3],
  [6, 4],
  [6, 5],
  [5, 6],
  [4, 6],
  [3, 6],
  [2, 6],
  [1, 6],
  [0, 6],
  [0, 7],
  [0, 8],
];

const turnCell = ([r, c]: Cell): Cell => [c, 14 - r];

function quarterTurnsOf(cells: readonly Cell[], turns: number): Cell[] {
  return cells.map((cell) => {
    let out = cell;
    for (let i = 0; i < turns; i++) out = turnCell(out);
    return out;
  });
}

const track: readonly Cell[] = Object.freeze([0, 1, 2, 3].flatMap((q) => quarterTurnsOf(firstQuarter, q)));

const seat0Lane: readonly Cell[] = [
  [7, 1],
  [7, 2],
  [7, 3],
  [7, 4],
  [7, 5],
  [7, 6],
];

const homeLanes: readonly (readonly Cell[])[] = Object.freeze(
  [0, 1, 2, 3].map((s) => Object.freeze(quarterTurnsOf(seat0Lane, s))),
);

const pt = (x: number, y: number): CellPoint => Object.freeze({ x, y });

const yardSpots: readonly (readonly CellPoint[])[] = Object.freeze([
  Object.freeze([pt(2, 2), pt(4, 2), pt(2, 4), pt(4, 4)]),
  Object.freeze([pt(11, 2), pt(13, 2), pt(11, 4), pt(13, 4)]),
  Object.freeze([pt(11, 11), pt(13, 11), pt(11, 13), pt(13, 13)]),
  Object.freeze([pt(2, 11), pt(4, 11), pt(2, 13), pt(4, 13)]),
]);

const homeBaseOrigins: readonly CellPoint[] = Object.freeze([pt(0, 0), pt(9, 0), pt(9, 9), pt(0, 9)]);

/** A safe star: the absolute square it stands on and the seat whose colour it bears. */
export interface SafeStar {
  readonly square: TrackSquare;
  readonly seat: number;
}

const safeStarSeats: readonly SafeStar[] = Object.freeze(
  [8, 21, 34, 47].map((square, seat) => Object.freeze({ square: square as TrackSquare, seat })),
);

const seatDirections: readonly number[] = Object.freeze([0, Math.PI / 2, Math.PI, -Math.PI / 2]);

const lastTrackProgress = 50;
const laneStartProgress = 51;

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the tables and operations as BoardGeometry.<name>
export class BoardGeometry {
  /** Cells per side of the board. */
  static readonly cellsPerSide = cellsPerSide;
  /** Top-left corner of each seat's 6 x 6 home base, in seat order. */
  static readonly homeBaseOrigins = homeBaseOrigins;
  /** The 52 track cells in walking order; index 0 is seat 0's start square. Index with a `TrackSquare`. */
  static readonly track = track;
  /** Per seat, its six home-lane cells from the outside in (progress 51..56). */
  static readonly homeLanes = homeLanes;
  /** Per seat, the cell-corner points where tokens 0..3 wait in the yard. */
  static readonly yardSpots = yardSpots;
  /** The four star squares with the seat whose colour each bears, in this order: 8, 21, 34, 47. */
  static readonly safeStarSeats = safeStarSeats;
  /** Per seat, the direction (radians, board frame, y down) its tokens leave the start square. */
  static readonly seatDirections = seatDirections;

  /** The absolute square of a progress 0..50 of a seat; the modulo is never negative. */
  static trackSquareFor(seat: number, progress: SeatProgress): TrackSquare {
    const n = BoardConstants.trackLength;
    return ((((progress + BoardConstants.startOffsets[seat]) % n) + n) % n) as TrackSquare;
  }

  /** A seat's start square (its progress 0). */
  static startSquareOf(seat: number): TrackSquare {
    return BoardGeometry.trackSquareFor(seat, 0);
  }

  /** The cell of an absolute track square. */
  static trackCell(square: TrackSquare): Cell {
    return track[square];
  }

  /** The centre point of a cell. */
  static cellCenter([row, column]: Cell): CellPoint {
    return { x: column + 0.5, y: row + 0.5 };
  }

  /** The cell a seat's token stands on at a progress 0..56 (above 50: its home lane, 56 the centre square). */
  static cellForProgress(seat: number, progress: SeatProgress): Cell {
    if (progress > lastTrackProgress) {
      const j = Math.min(5, Math.max(0, progress - laneStartProgress));
      return homeLanes[seat][j];
    }
    return track[BoardGeometry.trackSquareFor(seat, progress)];
  }

  /** Where a token is drawn when nothing moves it: its yard spot below 0, else its cell's centre. */
  static centerForProgress(seat: number, token: number, progress: SeatProgress): CellPoint {
    if (progress < 0) return yardSpots[seat][token];
    return BoardGeometry.cellCenter(BoardGeometry.cellForProgress(seat, progress));
  }

  /**
   * The points a token passes through moving from progress `from` to `to`, the start included;
   * one hop between each two consecutive points.
   */
  static hopPath(seat: number, token: number, from: SeatProgress, to: SeatProgress): CellPoint[] {
    const at = (p: number) => BoardGeometry.centerForProgress(seat, token, p);
    if (from < 0) return [at(from), at(0)];
    const out: CellPoint[] = [];
    if (to < from) {
      // Only a token circling past its locked lane (50 -> 0) goes backwards in progress; anything
      // else is not a walk along the route and is shown as a single jump.
      if (from > lastTrackProgress || to < 0) return [at(from), at(to)];
      for (let p = from; p <= lastTrackProgress; p++) out.push(at(p));
      for (let p = 0; p <= to; p++) out.push(at(p));
      return out;
    }
    for (let p = from; p <= to; p++) out.push(at(p));
    return out;
  }
}

/** The board's quarter turns for a local seat: brings that seat's home base to the bottom left. */
export function quarterTurnsForSeat(localSeat: number): number {
  return (localSeat + 1) & 3;
}

/** A board-frame point in cells as it shows on screen (cells) after `quarterTurns` counter-clockwise turns. */
export function boardToScreenCells(p: CellPoint, quarterTurns: number): CellPoint {
  let { x, y } = p;
  for (let i = 0; i < (quarterTurns & 3); i++) [x, y] = [y, cellsPerSide - x];
  return { x, y };
}

/** The inverse of `boardToScreenCells`: a screen point in cells back to the board's frame. */
export function screenToBoardCells(p: CellPoint, quarterTurns: number): CellPoint {
  let { x, y } = p;
  for (let i = 0; i < (quarterTurns & 3); i++) [x, y] = [cellsPerSide - y, x];
  return { x, y };
}
